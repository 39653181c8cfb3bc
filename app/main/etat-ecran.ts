import type { BarreMessage } from '../../platform/barre-message/barre-message.ts';
import type { Capteur } from '../../platform/capteurs/capteurs.ts';
import type { Abonnement } from '../../platform/commun/abonnement.ts';
import type { Focus } from '../../platform/focus/focus.ts';
import type { Haptique } from '../../platform/haptique/haptique.ts';
import type { Horloge } from '../../platform/horloge/horloge.ts';
import type { Localisation } from '../../platform/localisation/localisation.ts';
import type { CanalEvenements } from '../../platform/orientation/orientation.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { RotationEcran } from '../../platform/rotation-ecran/rotation-ecran.ts';
import type { VerrouEveil } from '../../platform/verrou-eveil/verrou-eveil.ts';
import {
  azimut,
  capDepuisMatrice,
  lisserCap,
  matriceVersEcran,
  normaliser,
  vecteurVersEcran,
} from '../cap.ts';
import type { ChampMag, InterrogerChamp } from '../champ.ts';
import {
  CLE_UNITE,
  choisirUnite,
  effacerCible,
  expliquerNordVrai,
  suivreCible,
  verifierSurCap,
} from './cible-nord-unite.ts';
import { ControleurTexte } from './controleur-texte.ts';
import type { EtatFlux, EtatReglages, LectureCapteurs } from './facettes-etat.ts';
import { calculerChamp, calculerSaisie, messageErreur, utiliserPosition } from './flux-champ.ts';
import { Cadence, facteurEcoule, filtrer } from './lissage-ecoule.ts';
import { causePanne, type SourceCapteur, sansPanne } from './panne-capteurs.ts';
import { sansAttendre } from './sans-attendre.ts';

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
}

const PERIODE_CAPTEURS_MS = 20;
const FILTRE_CAPTEURS = 0.15;
const LISSAGE_AXES = 0.25;
const LISSAGE_FUSION = 0.35;
const INTERVALLE_RENDU_MS = 40;

function estCarte(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/**
 * L'état de l'écran de la boussole. Ses gestionnaires ne lèvent jamais d'exception : l'écran ne
 * doit jamais s'arrêter.
 */
export class _EtatEcranBoussole implements LectureCapteurs, EtatFlux, EtatReglages {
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
  /** La rotation de l'écran, en degrés (0, 90, 180, 270) : le cap se lit le long de son haut. */
  angleEcran = 0;
  abonnementRotation: Abonnement | undefined = undefined;
  /** Pourquoi chaque source s'est tue, pour dire ce qui empêche le cap d'arriver. */
  readonly pannes = sansPanne();

  private monte = false;
  // Les pas de lissage suivent le temps écoulé depuis l'échantillon précédent de chaque source.
  private readonly cadenceAccel = new Cadence();
  private readonly cadenceMag = new Cadence();
  private readonly cadenceOrientation = new Cadence();
  private ecartMagMs: number | undefined = undefined;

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
    // Une erreur de capteur ne fait que noter sa cause : l'abonnement reste ouvert et les
    // lectures reprennent.
    this.abonnementAccel = this.abonner(() =>
      this.deps.accelerometre.ecouter(
        PERIODE_CAPTEURS_MS,
        (x, y, z) => this.surAccelerometre(x, y, z),
        (erreur) => this.noterPanne('accelerometre', erreur),
      ),
    );
    this.abonnementMag = this.abonner(() =>
      this.deps.magnetometre.ecouter(
        PERIODE_CAPTEURS_MS,
        (x, y, z) => this.surMagnetometre(x, y, z),
        (erreur) => this.noterPanne('magnetometre', erreur),
      ),
    );
    this.abonnementOrientation = this.abonner(() =>
      this.deps.orientation.ecouter(
        (evenement) => this.surOrientation(evenement),
        (erreur) => this.surErreurOrientation(erreur),
      ),
    );
    this.abonnementRotation = this.abonner(() => {
      this.angleEcran = this.deps.rotationEcran.angleDeg();
      return this.deps.rotationEcran.ecouter((angleDeg) =>
        this.setState(() => {
          this.angleEcran = angleDeg;
        }),
      );
    });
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

  surAccelerometre(x: number, y: number, z: number): void {
    // Un échantillon non fini empoisonnerait le filtre pour de bon.
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    const k = this.pasFiltre(this.cadenceAccel);
    this.ax = filtrer(this.ax, x, k);
    this.ay = filtrer(this.ay, y, k);
    this.az = filtrer(this.az, z, k);
    this.pannes.accelerometre = undefined;
  }

  surMagnetometre(x: number, y: number, z: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    this.ecartMagMs = this.cadenceMag.ecartMs(this.deps.horloge.maintenantUs());
    const k = facteurEcoule(FILTRE_CAPTEURS, this.ecartMagMs);
    this.mx = filtrer(this.mx, x, k);
    this.my = filtrer(this.my, y, k);
    this.mz = filtrer(this.mz, z, k);
    this.pannes.magnetometre = undefined;
    this.champMesure = Math.sqrt(x * x + y * y + z * z);
    this.capteursActifs = true;
    this._recalculer();
  }

  _recalculer(): void {
    const { ax, ay, az, mx, my, mz } = this;
    if (ax === undefined || ay === undefined || az === undefined) return;
    if (mx === undefined || my === undefined || mz === undefined) return;
    if (!this.fusionActive) {
      const cap = azimut(
        ...vecteurVersEcran(ax, ay, az, this.angleEcran),
        ...vecteurVersEcran(mx, my, mz, this.angleEcran),
      );
      if (cap === undefined || !Number.isFinite(cap)) return;
      const k = facteurEcoule(LISSAGE_AXES, this.ecartMagMs);
      this.capMagnetique = lisserCap(this.capMagnetique, cap, k);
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
    const cap = capDepuisMatrice(matriceVersEcran(r as number[], this.angleEcran));
    if (cap === undefined || !Number.isFinite(cap)) return;
    const precision = evenement.precision;
    if (Number.isInteger(precision)) this.precision = precision as number;
    this.fusionActive = true;
    this.capteursActifs = true;
    this.pannes.orientation = undefined;
    const k = this.pasFiltre(this.cadenceOrientation, LISSAGE_FUSION);
    this.capMagnetique = lisserCap(this.capMagnetique, cap, k);
    this._rendre();
  }

  surErreurOrientation(erreur: unknown): void {
    this.fusionActive = false;
    this.noterPanne('orientation', erreur);
  }

  /** Le facteur d'un pas pour l'échantillon de cette source qui arrive maintenant. */
  private pasFiltre(cadence: Cadence, facteur20ms = FILTRE_CAPTEURS): number {
    return facteurEcoule(facteur20ms, cadence.ecartMs(this.deps.horloge.maintenantUs()));
  }

  /** Reconstruit seulement quand la cause change : une source relancée échoue toutes les 3 s. */
  private noterPanne(source: SourceCapteur, erreur: unknown): void {
    const cause = causePanne(erreur);
    if (cause === undefined || this.pannes[source] === cause) return;
    this.setState(() => {
      this.pannes[source] = cause;
    });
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

  private verifierSurCap(): void {
    verifierSurCap(this, this.deps);
  }

  // La cible, le nord et l'unité vivent dans cible-nord-unite.ts.
  _suivreCible(): void {
    suivreCible(this, this.deps);
  }

  _effacerCible(): void {
    effacerCible(this);
  }

  _choisirUnite(mils: boolean): void {
    choisirUnite(this, this.deps, mils);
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
    expliquerNordVrai(this.deps);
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
