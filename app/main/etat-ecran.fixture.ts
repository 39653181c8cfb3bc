// L'état de l'écran monté sur des faux, pour les tests unitaires de l'écran et de ses flux.
import { fausseBarre } from '../../platform/barre-message/barre-message.fake.ts';
import { fauxCapteur } from '../../platform/capteurs/capteurs.fake.ts';
import { fauxFocus } from '../../platform/focus/focus.fake.ts';
import { fausseHaptique } from '../../platform/haptique/haptique.fake.ts';
import { fausseHorloge } from '../../platform/horloge/horloge.fake.ts';
import { fausseLocalisation } from '../../platform/localisation/localisation.fake.ts';
import { fausseMinuterie } from '../../platform/minuterie/minuterie.fake.ts';
import { fauxAccord } from '../../platform/orientation/accord-mouvement.fake.ts';
import { fauxCanal } from '../../platform/orientation/orientation.fake.ts';
import { faussesPreferences } from '../../platform/preferences/preferences.fake.ts';
import { fausseRotationEcran } from '../../platform/rotation-ecran/rotation-ecran.fake.ts';
import { fauxThemePage } from '../../platform/theme-page/theme-page.fake.ts';
import { fauxVerrouEveil } from '../../platform/verrou-eveil/verrou-eveil.fake.ts';
import { ChampMag, type ComplementsChamp, type InterrogerChamp } from '../champ.ts';
import {
  _EtatEcranBoussole,
  chargerOperationsCible,
  chargerReceptionCap,
  type DependancesEcran,
} from './etat-ecran.ts';

// Le code qui reçoit les lectures et celui des réglages, là comme dans l'application avant la
// première lecture et d'ordinaire avant le premier toucher : les tests lisent l'effet de chaque
// lecture et de chaque toucher sur-le-champ.
await Promise.all([chargerReceptionCap(), chargerOperationsCible()]);

/**
 * Lectures d'un téléphone à plat, bord haut vers l'est, dans un champ de 20 µT au nord et 40 vers
 * le bas.
 */
export const A_PLAT = [0, 0, 9.81] as const;
export const M_EST = [-20, 0, -40] as const;

/** Une fiche de champ ; par défaut celle de Montréal, avec sa déclinaison ouest. */
export function champ(
  v: Partial<Record<keyof ChampMag, number | string>> = {},
  complements: ComplementsChamp = {},
): ChampMag {
  const n = (cle: keyof ChampMag, defaut: number): number => {
    const valeur = v[cle];
    return typeof valeur === 'number' ? valeur : defaut;
  };
  return new ChampMag({
    declinaison: n('declinaison', -14.26),
    inclinaison: n('inclinaison', 67.84),
    intensiteUt: n('intensiteUt', 52.97),
    horizontaleUt: n('horizontaleUt', 18.88),
    xUt: n('xUt', 18.35),
    yUt: n('yUt', -4.43),
    zUt: n('zUt', 49.5),
    modele: typeof v.modele === 'string' ? v.modele : 'WMM 2025',
    epoque: n('epoque', 2025),
    ...complements,
  });
}

interface RequeteChamp {
  latitude: number;
  longitude: number;
  altitudeM: number;
  repondre(champ?: ChampMag): void;
  echouer(erreur: unknown): void;
}

/** Une interrogation du champ qui attend que le test réponde à chaque appel. */
function fausseInterrogation() {
  const requetes: RequeteChamp[] = [];
  const interrogerChamp: InterrogerChamp = (latitude, longitude, altitudeM) =>
    new Promise((resoudre, rejeter) => {
      requetes.push({
        latitude,
        longitude,
        altitudeM,
        repondre: (c = champ()) => resoudre(c),
        echouer: rejeter,
      });
    });
  return { interrogerChamp, requetes };
}

interface OptionsEcran {
  stockage?: Record<string, string>;
  localisation?: Parameters<typeof fausseLocalisation>[0];
  /** Une plateforme qui, comme iOS, exige un accord avant les événements de mouvement. */
  accordRequis?: boolean;
  /** Une autre interrogation que celle que le test répond à la main. */
  interrogerChamp?: InterrogerChamp;
  /** Appelé après chaque reconstruction, l'état publié. */
  apresReconstruction?: (etat: _EtatEcranBoussole) => void;
}

export function ecran({
  stockage = {},
  localisation: reglages,
  accordRequis = false,
  interrogerChamp,
  apresReconstruction,
}: OptionsEcran = {}) {
  const accel = fauxCapteur();
  const mag = fauxCapteur();
  const canal = fauxCanal();
  const rotation = fausseRotationEcran();
  const verrou = fauxVerrouEveil();
  const prefs = faussesPreferences(stockage);
  const haptique = fausseHaptique();
  // Part bien après l'époque Unix, comme une vraie horloge.
  const horloge = fausseHorloge(1_700_000_000_000_000);
  const focus = fauxFocus();
  const barre = fausseBarre();
  const localisation = fausseLocalisation(reglages);
  const interrogation = fausseInterrogation();
  const accord = fauxAccord(accordRequis);
  const minuterie = fausseMinuterie();
  const theme = fauxThemePage();
  const deps: DependancesEcran = {
    accelerometre: accel.capteur,
    magnetometre: mag.capteur,
    orientation: canal.canal,
    rotationEcran: rotation.rotation,
    verrouEveil: verrou.verrou,
    preferences: prefs.preferences,
    haptique: haptique.haptique,
    horloge: horloge.horloge,
    focus: focus.focus,
    barre: barre.barre,
    interrogerChamp: interrogerChamp ?? interrogation.interrogerChamp,
    localisation: localisation.localisation,
    accordMouvement: accord.accord,
    minuterie: minuterie.minuterie,
    themePage: theme.themePage,
  };
  let reconstructions = 0;
  /** La ligne d'état et `occupe` tels que chaque reconstruction les a publiés. */
  const vues: { message: string; occupe: boolean }[] = [];
  const etat = new _EtatEcranBoussole(deps);
  const publier = etat.reconstruire.bind(etat);
  etat.reconstruire = () => {
    publier();
    reconstructions++;
    vues.push({ message: etat.vue.message, occupe: etat.vue.occupe });
    apresReconstruction?.(etat);
  };
  return {
    etat,
    deps,
    accel,
    mag,
    canal,
    rotation,
    verrou,
    prefs,
    haptique,
    horloge,
    focus,
    barre,
    localisation,
    accord,
    minuterie,
    theme,
    requetes: interrogation.requetes,
    vues,
    reconstructions: () => reconstructions,
    /** Un échantillon d'accéléromètre et un de magnétomètre, puis le temps avance de 40 ms. */
    echantillon(a: readonly number[] = A_PLAT, m: readonly number[] = M_EST) {
      accel.emettre(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
      mag.emettre(m[0] ?? 0, m[1] ?? 0, m[2] ?? 0);
      horloge.avancerMs(40);
    },
  };
}

export type Ecran = ReturnType<typeof ecran>;

export function demarre(options?: OptionsEcran): Ecran {
  const e = ecran(options);
  e.etat.initState();
  return e;
}
