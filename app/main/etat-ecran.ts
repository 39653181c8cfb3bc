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

/** A low-pass step; the first sample is taken as it is. */
function filtrer(filtre: number | undefined, echantillon: number): number {
  return filtre === undefined ? echantillon : filtre + (echantillon - filtre) * FILTRE_CAPTEURS;
}

function estCarte(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** The state of the compass screen. Handlers never throw: the screen must never stop. */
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
  /** µs since the epoch. */
  dernierRendu = 0;

  private monte = false;

  constructor(
    protected readonly deps: DependancesEcran,
    private readonly reconstruire: () => void,
  ) {}

  /** Whether the screen still exists: continuations after a wait test it first. */
  get mounted(): boolean {
    return this.monte;
  }

  /** The one way to change what the screen shows; ignored once the screen is gone. */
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
    // Sensor errors are ignored on purpose: the subscription stays open and readings resume.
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

  /** A source that cannot even be subscribed to leaves the others running. */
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
    // A non-finite sample would poison the filter for good.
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
    // Non-numbers and non-finite numbers make the matrix unusable, like a short list.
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
    // A clock set back gives a negative time: accept it rather than freeze until it catches up.
    if (ecouleMs >= 0 && ecouleMs < INTERVALLE_RENDU_MS) return;
    this.dernierRendu = maintenant;
    this.verifierSurCap();
    if (this.monte) this.reconstruire();
  }

  /** The displayed heading: magnetic, or true once the declination is known and chosen. */
  _capAffiche(): number | undefined {
    if (this.capMagnetique === undefined) return undefined;
    if (this.nordVrai && this.declinaison !== undefined) {
      return normaliser(this.capMagnetique + this.declinaison);
    }
    return this.capMagnetique;
  }

  /** One pulse on entering the ±2° band around the target. */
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

  // The field flows live in flux-champ.ts; they never fail towards the button that starts them.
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
