import type { BarreMessage } from '../../platform/barre-message/barre-message.ts';
import type { Capteur } from '../../platform/capteurs/capteurs.ts';
import type { Abonnement } from '../../platform/commun/abonnement.ts';
import type { Focus } from '../../platform/focus/focus.ts';
import type { Haptique } from '../../platform/haptique/haptique.ts';
import type { Horloge } from '../../platform/horloge/horloge.ts';
import type { Localisation } from '../../platform/localisation/localisation.ts';
import type { CanalEvenements } from '../../platform/orientation/orientation.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { VerrouEveil } from '../../platform/verrou-eveil/verrou-eveil.ts';
import { azimut, capDepuisMatrice, lisserCap, normaliser } from '../cap.ts';
import type { ChampMag, InterrogerChamp } from '../champ.ts';
import { ControleurTexte } from './controleur-texte.ts';
import { estSurCap } from './derives.ts';
import type { EtatFlux, LectureCapteurs } from './facettes-etat.ts';
import { calculerChamp, calculerSaisie, messageErreur, utiliserPosition } from './flux-champ.ts';
import { lireReel } from './saisie.ts';
import { sansAttendre } from './sans-attendre.ts';

export interface DependancesEcran {
  accelerometre: Capteur;
  magnetometre: Capteur;
  orientation: CanalEvenements;
  verrouEveil: VerrouEveil;
  preferences: Preferences;
  haptique: Haptique;
  horloge: Horloge;
  focus: Focus;
  barre: BarreMessage;
  interrogerChamp: InterrogerChamp;
  localisation: Localisation;
}

export const CLE_UNITE = 'vintrel_unite';
const PERIODE_CAPTEURS_MS = 20;
const FILTRE_CAPTEURS = 0.15;
const LISSAGE_AXES = 0.25;
const LISSAGE_FUSION = 0.35;
const INTERVALLE_RENDU_MS = 40;
const DUREE_MESSAGE_MS = 4000;

/** Un pas de filtre passe-bas ; le premier échantillon est pris tel quel. */
function filtrer(filtre: number | undefined, echantillon: number): number {
  return filtre === undefined ? echantillon : filtre + (echantillon - filtre) * FILTRE_CAPTEURS;
}

function estCarte(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/**
 * L'état de l'écran de la boussole. Ses gestionnaires ne lèvent jamais d'exception : l'écran ne
 * doit jamais s'arrêter.
 */
export class _EtatEcranBoussole implements LectureCapteurs, EtatFlux {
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
  readonly controleurCible = new ControleurTexte();
  readonly controleurLat = new ControleurTexte();
  readonly controleurLon = new ControleurTexte();
  /** En µs depuis l'époque Unix. */
  dernierRendu = 0;

  private monte = false;

  constructor(
    protected readonly deps: DependancesEcran,
    private readonly reconstruire: () => void,
  ) {}

  /** Si l'écran existe encore : les continuations qui suivent une attente le vérifient d'abord. */
  get mounted(): boolean {
    return this.monte;
  }

  /** Le seul moyen de changer ce que montre l'écran ; ignoré une fois l'écran parti. */
  setState(changement: () => void): void {
    if (!this.monte) return;
    changement();
    this.reconstruire();
  }

  initState(): void {
    this.monte = true;
    sansAttendre(() => this.deps.verrouEveil.activer());
    sansAttendre(() =>
      this.deps.preferences.lire(CLE_UNITE).then((valeur) => {
        this.setState(() => {
          this.enMils = valeur === 'mil';
        });
      }),
    );
    // Erreurs des capteurs ignorées exprès : l'abonnement reste ouvert et les lectures reprennent.
    const ignorer = (): void => {};
    this.abonnementAccel = this.abonner(() =>
      this.deps.accelerometre.ecouter(
        PERIODE_CAPTEURS_MS,
        (x, y, z) => this.surAccelerometre(x, y, z),
        ignorer,
      ),
    );
    this.abonnementMag = this.abonner(() =>
      this.deps.magnetometre.ecouter(
        PERIODE_CAPTEURS_MS,
        (x, y, z) => this.surMagnetometre(x, y, z),
        ignorer,
      ),
    );
    this.abonnementOrientation = this.abonner(() =>
      this.deps.orientation.ecouter(
        (evenement) => this.surOrientation(evenement),
        () => this.surErreurOrientation(),
      ),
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
    ]) {
      if (abonnement) sansAttendre(() => abonnement.annuler());
    }
    this.controleurCible.liberer();
    this.controleurLat.liberer();
    this.controleurLon.liberer();
    sansAttendre(() => this.deps.verrouEveil.desactiver());
  }

  surAccelerometre(x: number, y: number, z: number): void {
    // Un échantillon non fini empoisonnerait le filtre pour de bon.
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    this.ax = filtrer(this.ax, x);
    this.ay = filtrer(this.ay, y);
    this.az = filtrer(this.az, z);
  }

  surMagnetometre(x: number, y: number, z: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    this.mx = filtrer(this.mx, x);
    this.my = filtrer(this.my, y);
    this.mz = filtrer(this.mz, z);
    this.champMesure = Math.sqrt(x * x + y * y + z * z);
    this.capteursActifs = true;
    this._recalculer();
  }

  _recalculer(): void {
    const { ax, ay, az, mx, my, mz } = this;
    if (ax === undefined || ay === undefined || az === undefined) return;
    if (mx === undefined || my === undefined || mz === undefined) return;
    if (!this.fusionActive) {
      const cap = azimut(ax, ay, az, mx, my, mz);
      if (cap === undefined || !Number.isFinite(cap)) return;
      this.capMagnetique = lisserCap(this.capMagnetique, cap, LISSAGE_AXES);
    }
    this._rendre();
  }

  surOrientation(evenement: unknown): void {
    if (!estCarte(evenement)) return;
    const precisionChamp = evenement.precisionChamp;
    if (Number.isInteger(precisionChamp)) this.precisionChamp = precisionChamp as number;
    const r = evenement.r;
    if (!Array.isArray(r)) return;
    // Non-nombres et nombres non finis rendent la matrice inutilisable, comme une liste courte.
    if (!r.every((element) => typeof element === 'number' && Number.isFinite(element))) return;
    const cap = capDepuisMatrice(r as number[]);
    if (cap === undefined || !Number.isFinite(cap)) return;
    const precision = evenement.precision;
    if (Number.isInteger(precision)) this.precision = precision as number;
    this.fusionActive = true;
    this.capteursActifs = true;
    this.capMagnetique = lisserCap(this.capMagnetique, cap, LISSAGE_FUSION);
    this._rendre();
  }

  surErreurOrientation(): void {
    this.fusionActive = false;
  }

  _rendre(): void {
    const maintenant = this.deps.horloge.maintenantUs();
    const ecouleMs = Math.trunc((maintenant - this.dernierRendu) / 1000);
    // Une horloge reculée donne un temps négatif : l'accepter plutôt que figer en attendant.
    if (ecouleMs >= 0 && ecouleMs < INTERVALLE_RENDU_MS) return;
    this.dernierRendu = maintenant;
    this.verifierSurCap();
    if (this.monte) this.reconstruire();
  }

  /** Le cap affiché : magnétique, ou vrai une fois la déclinaison connue et le nord vrai choisi. */
  _capAffiche(): number | undefined {
    if (this.capMagnetique === undefined) return undefined;
    if (this.nordVrai && this.declinaison !== undefined) {
      return normaliser(this.capMagnetique + this.declinaison);
    }
    return this.capMagnetique;
  }

  /** Une impulsion à l'entrée dans la bande de ±2° autour de la cible. */
  private verifierSurCap(): void {
    const affiche = this._capAffiche();
    if (affiche === undefined || this.cible === undefined) return;
    const surCap = estSurCap(this.cible, affiche);
    if (surCap && !this.surCap) sansAttendre(() => this.deps.haptique.impulsion());
    this.surCap = surCap;
  }

  _suivreCible(): void {
    const valeur = lireReel(this.controleurCible.texte);
    const limite = this.enMils ? 6400 : 360;
    if (valeur !== undefined && valeur >= 0 && valeur <= limite) {
      sansAttendre(() => this.deps.focus.retirer());
      this.setState(() => {
        this.cible = normaliser(this.enMils ? (valeur * 360) / 6400 : valeur);
        this.surCap = false;
      });
      return;
    }
    this.setState(() => {
      this.cible = undefined;
    });
    const unite = this.enMils ? ' mil' : '°';
    sansAttendre(() =>
      this.deps.barre.afficher(`Cap invalide : 0 à ${limite}${unite}`, DUREE_MESSAGE_MS),
    );
  }

  _effacerCible(): void {
    this.controleurCible.texte = '';
    this.setState(() => {
      this.cible = undefined;
      this.surCap = false;
    });
  }

  _choisirUnite(mils: boolean): void {
    this.setState(() => {
      this.enMils = mils;
    });
    sansAttendre(() => this.deps.preferences.ecrire(CLE_UNITE, mils ? 'mil' : 'deg'));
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

  _expliquerNordVrai(): void {
    sansAttendre(() => this.deps.barre.masquerCourant());
    sansAttendre(() =>
      this.deps.barre.afficher(
        "Nord vrai : il faut d'abord la déclinaison du lieu. Touchez « Utiliser ma position » ou entrez des coordonnées.",
        DUREE_MESSAGE_MS,
      ),
    );
  }

  // Les flux du champ vivent dans flux-champ.ts ; ils n'échouent jamais vers leur bouton.
  _utiliserPosition(): Promise<void> {
    return utiliserPosition(this, this.deps);
  }

  _calculerSaisie(): Promise<void> {
    return calculerSaisie(this, this.deps);
  }

  _calculerChamp(
    texteSucces: string,
    latitude: number,
    longitude: number,
    altitudeM: number,
  ): Promise<void> {
    return calculerChamp(this, this.deps, texteSucces, latitude, longitude, altitudeM);
  }

  _messageErreur(erreur: unknown): string {
    return messageErreur(erreur);
  }
}
