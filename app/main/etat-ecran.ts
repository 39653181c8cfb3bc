import type { BarreMessage } from '../../platform/barre-message/barre-message.ts';
import type { Capteur } from '../../platform/capteurs/capteurs.ts';
import type { Abonnement } from '../../platform/commun/abonnement.ts';
import type { Focus } from '../../platform/focus/focus.ts';
import type { Haptique } from '../../platform/haptique/haptique.ts';
import type { Horloge } from '../../platform/horloge/horloge.ts';
import type { Localisation } from '../../platform/localisation/localisation.ts';
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import type { AccordMouvement } from '../../platform/orientation/accord-mouvement.ts';
import type { CanalEvenements } from '../../platform/orientation/orientation.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { RotationEcran } from '../../platform/rotation-ecran/rotation-ecran.ts';
import type { ThemePage } from '../../platform/theme-page/theme-page.ts';
import type { VerrouEveil } from '../../platform/verrou-eveil/verrou-eveil.ts';
import type { ChampMag, InterrogerChamp } from '../champ.ts';
import { accordInitial, activerBoussole } from './accord-capteurs.ts';
import { type Affichage, affichage } from './affichage.ts';
import type { EnregistrementCap } from './cap-capteurs.ts';
import { codeDiffere } from './code-differe.ts';
import { ControleurTexte } from './controleur-texte.ts';
import { capAffiche } from './derives.ts';
import type { EtatAccord, EtatEcran, SourceCapteur } from './etat.ts';
import { verifierSurCap } from './impulsion-cap.ts';
import { sansPanne } from './panne-capteurs.ts';
import { type EtatPublie, Publication } from './publication.ts';
import type { AidesCap } from './reception-cap.ts';
import { sansAttendre } from './sans-attendre.ts';
import { lireUnite } from './unite.ts';
import { choisirVisionNuit, lireVisionNuit } from './vision-nuit.ts';

export interface DependancesEcran {
  accelerometre: Capteur;
  magnetometre: Capteur;
  orientation: CanalEvenements;
  rotationEcran: RotationEcran;
  verrouEveil: VerrouEveil;
  preferences: Preferences;
  haptique: Haptique;
  horloge: Horloge;
  focus: Focus;
  barre: BarreMessage;
  interrogerChamp: InterrogerChamp;
  localisation: Localisation;
  accordMouvement: AccordMouvement;
  /** Les silences des capteurs : après l'accord d'iOS, et pendant que l'accéléromètre lit seul. */
  minuterie: Minuterie;
  themePage: ThemePage;
}

/**
 * Les modules que deux morceaux différés partagent sont un morceau à part : demandés en même temps
 * que chacun, ils n'ajoutent pas d'aller-retour après lui.
 */
const saisie = () => import('./saisie.ts');
export const objetJson = () => import('../../platform/commun/objet-json.ts');

type FluxChamp = typeof import('./flux-champ.ts');

let fluxCharge: FluxChamp | undefined;

/**
 * Le code des flux du champ, à part : la première image n'en a pas besoin. La carte qui porte
 * leurs boutons l'attend avant de paraître (vues/page.tsx).
 */
export function chargerFluxChamp(): Promise<FluxChamp> {
  return Promise.all([import('./flux-champ.ts'), saisie()]).then(([flux]) => {
    fluxCharge = flux;
    return flux;
  });
}

/**
 * Le code qui reçoit les lectures du cap, à part : la première image n'en a pas besoin. La racine
 * de composition le charge avec les adaptateurs des capteurs.
 */
const codeReception = codeDiffere(() =>
  Promise.all([import('./reception-cap.ts'), objetJson()]).then(
    ([{ receptionCap }]) => receptionCap,
  ),
);
export const chargerReceptionCap = codeReception.charger;

/** Les opérations de la cible, du nord et de l'unité, demandées après la première image. */
const codeCible = codeDiffere(() =>
  Promise.all([import('./cible-nord-unite.ts'), saisie()]).then(
    ([{ operationsCible }]) => operationsCible,
  ),
);
export const chargerOperationsCible = codeCible.charger;

const PERIODE_CAPTEURS_MS = 20;
const INTERVALLE_RENDU_MS = 40;

/**
 * L'état de l'écran de la boussole, seul type d'état que ses aides reçoivent. Ses gestionnaires ne
 * lèvent jamais d'exception : l'écran ne doit jamais s'arrêter.
 *
 * | Opération | Où elle vit |
 * |---|---|
 * | `initState`, `dispose`, `setState`, `_recalculer`, `_rendre`, `_capAffiche`, `_choisirNord…` | ici |
 * | ce que fait chaque lecture des sources du cap, chargé avec leurs adaptateurs | `reception-cap.ts` |
 * | réception des sources du cap, filtrage, choix de la voie, lissage, pannes levées | `cap-capteurs.ts`, sur l'état comme enregistrement du cap |
 * | `_suivreCible`, `_releverCible`, `_inverserCible`, `_effacerCible`, `_choisirUnite`, `_expliquerNordVrai`, chargés après la première image | `cible-nord-unite.ts` |
 * | contrôle du cap tenu et son impulsion, à chaque rendu | `impulsion-cap.ts` |
 * | lecture de l'unité retenue | `unite.ts` |
 * | `_utiliserPosition`, `_calculerSaisie`, `_calculerChamp`, `_messageErreur` | `flux-champ.ts` |
 * | lecture et choix de la vision de nuit | `vision-nuit.ts` |
 * | ce que l'écran voit de l'état, publié à chaque reconstruction | `publication.ts` |
 * | textes tirés de l'état publié, une fois par changement | `derives.ts`, `affichage.ts` |
 *
 * Les huit opérations de `cible-nord-unite.ts` et `flux-champ.ts` que les vues appellent sont
 * exposées ici, en bas ; les autres aides reçoivent l'état en paramètre.
 */
export class _EtatEcranBoussole implements EtatEcran, EnregistrementCap {
  abonnementAccel: Abonnement | undefined = undefined;
  abonnementMag: Abonnement | undefined = undefined;
  abonnementOrientation: Abonnement | undefined = undefined;
  fusionActive = false;
  precisionChamp = -1;
  precision = -1;
  ax: number | undefined = undefined;
  ay: number | undefined = undefined;
  az: number | undefined = undefined;
  mx: number | undefined = undefined;
  my: number | undefined = undefined;
  mz: number | undefined = undefined;
  capMagnetique: number | undefined = undefined;
  champMesure: number | undefined = undefined;
  declinaison: number | undefined = undefined;
  champCourant: ChampMag | undefined = undefined;
  nordVrai = false;
  enMils = false;
  cible: number | undefined = undefined;
  surCap = false;
  capteursActifs = false;
  message = 'La position est arrondie à environ 1 km, jamais conservée (Loi 25).';
  occupe = false;
  /** Le numéro du dernier flux de champ lancé : lui seul change encore l'état. */
  fluxChamp = 0;
  readonly controleurCible = new ControleurTexte();
  readonly controleurLat = new ControleurTexte();
  readonly controleurLon = new ControleurTexte();
  /** En µs depuis l'époque Unix. */
  dernierRendu = 0;
  /** La rotation de l'écran, en degrés (0, 90, 180, 270) : le cap se lit le long de son haut. */
  angleEcran = 0;
  abonnementRotation: Abonnement | undefined = undefined;
  /** Pourquoi chaque source s'est tue, pour dire ce qui empêche le cap d'arriver. */
  readonly pannes = sansPanne();

  /** La palette rouge de la vision de nuit, sur la page et ses toiles. */
  nuit = false;

  /** L'accord d'iOS pour les capteurs de mouvement ; rien là où il n'en faut pas. */
  accordCapteurs: EtatAccord | undefined = undefined;

  /**
   * Les cadences, le repos et les lectures isolées du cap (lissage-ecoule.ts, repos-capteurs.ts,
   * lectures-isolees.ts), posés avec le code qui reçoit les lectures : seule une lecture les lit.
   */
  private aides: AidesCap | undefined = undefined;

  private aidesCap(): AidesCap {
    const reception = codeReception.present();
    if (reception === undefined) throw new Error('le code du cap reçoit seul les lectures');
    this.aides = reception.aidesCap();
    return this.aides;
  }

  get cadences(): AidesCap['cadences'] {
    return (this.aides ?? this.aidesCap()).cadences;
  }

  get repos(): AidesCap['repos'] {
    return (this.aides ?? this.aidesCap()).repos;
  }

  get isolees(): AidesCap['isolees'] {
    return (this.aides ?? this.aidesCap()).isolees;
  }

  /** Si l'écran existe encore : `setState` et `_rendre` ne reconstruisent que lui. */
  private monte = false;

  private readonly publication = new Publication(this);

  /** L'état tel que l'écran le montre : ce que la dernière reconstruction a publié. */
  readonly vue: EtatPublie = this.publication.vue;

  /** Les textes de l'écran, tirés de `vue`. */
  readonly affichage: Affichage = affichage(this.vue);

  constructor(protected readonly deps: DependancesEcran) {}

  /** Le seul moyen de changer ce que montre l'écran ; ignoré une fois l'écran parti. */
  setState(changement: () => void): void {
    if (!this.monte) return;
    changement();
    // Le prochain rafraîchissement des capteurs refait le contrôle du cap sur ce changement ;
    // avant toute lecture, rien à refaire.
    if (this.aides) this.aides.repos.aPublier = true;
    this.reconstruire();
  }

  /** Reconstruire, c'est publier : chaque vue suit d'elle-même les champs qu'elle lit. */
  reconstruire(): void {
    this.publication.publier(this);
  }

  initState(): void {
    this.monte = true;
    sansAttendre(() => this.deps.verrouEveil.activer());
    lireUnite(this, this.deps);
    lireVisionNuit(this, this.deps);
    this.accordCapteurs = accordInitial(this.deps.accordMouvement);
    // Une erreur de capteur ne fait que noter sa cause : l'abonnement reste ouvert et les
    // lectures reprennent.
    this.ouvrirAccelerometre();
    this.abonnementMag = this.abonner(() =>
      this.deps.magnetometre.ecouter(
        PERIODE_CAPTEURS_MS,
        (x, y, z) => {
          const maintenant = this.deps.horloge.maintenantUs();
          // Le téléphone posé : la même lecture ne demande que son instant (repos-capteurs.ts).
          const { aides, fusionActive, angleEcran } = this;
          if (
            !this.pannes.magnetometre &&
            aides?.repos.magInutile(x, y, z, maintenant, fusionActive, angleEcran)
          ) {
            return;
          }
          const reception = codeReception.present();
          if (reception) reception.lectureMagnetometre(this, maintenant, x, y, z);
          else {
            codeReception.avec(({ lectureMagnetometre }) =>
              lectureMagnetometre(this, maintenant, x, y, z),
            );
          }
        },
        (erreur) => this.noterPanne('magnetometre', erreur),
      ),
    );
    this.ouvrirOrientation();
    this.abonnementRotation = this.abonner(() => {
      this.angleEcran = this.deps.rotationEcran.angleDeg();
      return this.deps.rotationEcran.ecouter((angleDeg) =>
        this.setState(() => {
          this.angleEcran = angleDeg;
        }),
      );
    });
  }

  private ouvrirAccelerometre(): void {
    this.abonnementAccel = this.abonner(() =>
      this.deps.accelerometre.ecouter(
        PERIODE_CAPTEURS_MS,
        (x, y, z) => {
          const maintenant = this.deps.horloge.maintenantUs();
          // Jusqu'à 50 lectures par seconde : posé, tant qu'une autre source rafraîchit l'écran,
          // la même ne demande que son instant (repos-capteurs.ts) ; sinon, sans fermeture neuve
          // une fois le code arrivé.
          if (
            this.capteursActifs &&
            !this.pannes.accelerometre &&
            this.aides?.repos.accel.repeteePosee(x, y, z, maintenant)
          ) {
            return;
          }
          const reception = codeReception.present();
          if (reception) {
            reception.lectureAccelerometre(this, this.deps.minuterie, maintenant, x, y, z);
          } else {
            codeReception.avec(({ lectureAccelerometre }) =>
              lectureAccelerometre(this, this.deps.minuterie, maintenant, x, y, z),
            );
          }
        },
        (erreur) => this.noterPanne('accelerometre', erreur),
      ),
    );
  }

  private ouvrirOrientation(): void {
    this.abonnementOrientation = this.abonner(() =>
      this.deps.orientation.ecouter(
        (evenement) => {
          const maintenant = this.deps.horloge.maintenantUs();
          const reception = codeReception.present();
          if (reception) reception.lectureOrientation(this, maintenant, evenement);
          else {
            codeReception.avec(({ lectureOrientation }) =>
              lectureOrientation(this, maintenant, evenement),
            );
          }
        },
        (erreur) => {
          codeReception.avec(({ erreurOrientation }) => erreurOrientation(this));
          this.noterPanne('orientation', erreur);
        },
      ),
    );
  }

  /** Les deux sources qu'alimente l'accord d'iOS, rouvertes une fois celui-ci donné. */
  relancerMouvement(): void {
    for (const abonnement of [this.abonnementAccel, this.abonnementOrientation]) {
      if (abonnement) sansAttendre(() => abonnement.annuler());
    }
    this.ouvrirAccelerometre();
    this.ouvrirOrientation();
  }

  /** Le toucher sur « Activer la boussole » (accord-capteurs.ts). */
  _activerBoussole(): Promise<void> {
    return activerBoussole(this, this.deps.accordMouvement, this.deps.minuterie);
  }

  /** Reconstruit seulement quand la cause change (reception-cap.ts). */
  private noterPanne(source: SourceCapteur, erreur: unknown): void {
    // Sans le code qui reçoit les lectures, la source ne peut pas être lue : elle est absente.
    codeReception.avec(
      ({ noterPanne }) => noterPanne(this, source, erreur),
      () =>
        this.setState(() => {
          this.pannes[source] = 'absent';
        }),
    );
  }

  /** Une source à laquelle on ne peut même pas s'abonner laisse tourner les autres. */
  private abonner(ouvrir: () => Abonnement): Abonnement | undefined {
    try {
      return ouvrir();
    } catch {
      return undefined;
    }
  }

  dispose(): void {
    this.monte = false;
    for (const abonnement of [
      this.abonnementAccel,
      this.abonnementMag,
      this.abonnementOrientation,
      this.abonnementRotation,
    ]) {
      if (abonnement) sansAttendre(() => abonnement.annuler());
    }
    this.controleurCible.liberer();
    this.controleurLat.liberer();
    this.controleurLon.liberer();
    sansAttendre(() => this.deps.verrouEveil.desactiver());
  }

  /** Le cap des vecteurs filtrés, tant que la rotation fusionnée ne le donne pas ; puis le rendu. */
  _recalculer(): void {
    codeReception.avec(({ recalculerCap }) => recalculerCap(this));
  }

  _rendre(): void {
    const maintenant = this.deps.horloge.maintenantUs();
    const ecouleMs = Math.trunc((maintenant - this.dernierRendu) / 1000);
    // Une horloge reculée donne un temps négatif : l'accepter plutôt que figer en attendant.
    if (ecouleMs >= 0 && ecouleMs < INTERVALLE_RENDU_MS) return;
    this.dernierRendu = maintenant;
    if (this.aides) this.aides.repos.aPublier = false;
    verifierSurCap(this, this.deps);
    if (this.monte) this.reconstruire();
  }

  _capAffiche(): number | undefined {
    return capAffiche(this);
  }

  _choisirNordMagnetique(): void {
    this.setState(() => {
      this.nordVrai = false;
    });
  }

  _choisirNordVrai(): void {
    this.setState(() => {
      this.nordVrai = true;
    });
  }

  // Ce que les vues appellent et qui vit ailleurs (voir le tableau en tête). Un toucher arrivé
  // avant le code des réglages agit à son arrivée, dans l'ordre des touchers.
  _suivreCible(): void {
    codeCible.avec((o) => o.suivreCible(this, this.deps));
  }

  _effacerCible(): void {
    codeCible.avec((o) => o.effacerCible(this));
  }

  _releverCible(): void {
    codeCible.avec((o) => o.releverCible(this, this.deps));
  }

  _inverserCible(): void {
    codeCible.avec((o) => o.inverserCible(this));
  }

  _choisirUnite(mils: boolean): void {
    codeCible.avec((o) => o.choisirUnite(this, this.deps, mils));
  }

  _expliquerNordVrai(): void {
    codeCible.avec((o) => o.expliquerNordVrai(this.deps));
  }

  _choisirVisionNuit(nuit: boolean): void {
    choisirVisionNuit(this, this.deps, nuit);
  }

  // Les flux du champ n'échouent jamais vers leur bouton. Leur code là, ils partent sur-le-champ,
  // les coordonnées lues au toucher même.
  _utiliserPosition(): Promise<void> {
    if (fluxCharge) return fluxCharge.utiliserPosition(this, this.deps);
    return chargerFluxChamp().then((flux) => flux.utiliserPosition(this, this.deps));
  }

  _calculerSaisie(): Promise<void> {
    if (fluxCharge) return fluxCharge.calculerSaisie(this, this.deps);
    return chargerFluxChamp().then((flux) => flux.calculerSaisie(this, this.deps));
  }
}
