// Les facettes de l'état de l'écran que ses aides voient. Ce module n'importe rien de l'écran :
// les aides en dépendent, la classe d'état les met en œuvre, et aucun import ne tourne en rond.
import type { ChampMag } from '../champ.ts';
import type { ControleurTexte } from './controleur-texte.ts';
import type { Cadences } from './lissage-ecoule.ts';
import type { PannesCapteurs } from './panne-capteurs.ts';

/** Ce que lisent les valeurs dérivées de l'affichage. */
export interface LectureCapteurs {
  readonly capteursActifs: boolean;
  readonly fusionActive: boolean;
  readonly precision: number;
  readonly precisionChamp: number;
  readonly ax: number | undefined;
  readonly ay: number | undefined;
  readonly az: number | undefined;
  readonly champMesure: number | undefined;
  readonly champCourant: ChampMag | undefined;
  readonly cible: number | undefined;
  readonly enMils: boolean;
  /** La rotation de l'écran, en degrés : le niveau se lit dans ses axes. */
  readonly angleEcran: number;
}

/** Ce que lisent et écrivent la cible, le nord et l'unité. */
export interface EtatReglages {
  enMils: boolean;
  nordVrai: boolean;
  cible: number | undefined;
  surCap: boolean;
  readonly controleurCible: ControleurTexte;
  setState(changement: () => void): void;
  _capAffiche(): number | undefined;
}

/** Ce que les flux du champ lisent et écrivent, et la seule opération qu'ils appellent. */
export interface EtatFlux {
  message: string;
  occupe: boolean;
  champCourant: ChampMag | undefined;
  declinaison: number | undefined;
  readonly controleurLat: ControleurTexte;
  readonly controleurLon: ControleurTexte;
  setState(changement: () => void): void;
}

/** Ce que la réception des capteurs lit et écrit, et les deux opérations qu'elle appelle. */
export interface EtatReception {
  fusionActive: boolean;
  precisionChamp: number;
  precision: number;
  ax: number | undefined;
  ay: number | undefined;
  az: number | undefined;
  mx: number | undefined;
  my: number | undefined;
  mz: number | undefined;
  capMagnetique: number | undefined;
  champMesure: number | undefined;
  capteursActifs: boolean;
  readonly angleEcran: number;
  readonly pannes: PannesCapteurs;
  readonly cadences: Cadences;
  setState(changement: () => void): void;
  _recalculer(): void;
  _rendre(): void;
}
