// Ce que les aides de l'écran voient de son état : la classe (etat-ecran.ts) importe ces aides,
// qui ne la voient qu'à travers ce type.
import type { ChampMag } from '../champ.ts';
import type { ControleurTexte } from './controleur-texte.ts';

/**
 * 'a-demander' : le bouton est là ; 'refuse' : seule la ligne du refus reste ; 'accorde' : les
 * événements doivent venir ; 'sans-mouvement' : accordé, et rien n'est venu.
 */
export type EtatAccord = 'a-demander' | 'refuse' | 'accorde' | 'sans-mouvement';

/** 'sans-cap' : iOS donne ses angles, pas de cap boussole (la ligne de l'accord le dit). */
export type CausePanne = 'non-securise' | 'refuse' | 'absent' | 'sans-cap';

/** La dernière cause de panne connue de chaque source, rien tant qu'elle n'a pas échoué. */
export interface PannesCapteurs {
  accelerometre: CausePanne | undefined;
  magnetometre: CausePanne | undefined;
  orientation: CausePanne | undefined;
}

export type SourceCapteur = keyof PannesCapteurs;

/** Les champs que l'écran montre, publiés à chaque reconstruction (publication.ts). */
export interface ChampsAffiches {
  fusionActive: boolean;
  precisionChamp: number;
  precision: number;
  /** Filtrés, en m/s², axes de l'appareil, pesanteur comprise. */
  ax: number | undefined;
  ay: number | undefined;
  az: number | undefined;
  /** Lissé, en degrés [0, 360), horaire depuis le nord magnétique. */
  capMagnetique: number | undefined;
  /** La norme du dernier échantillon brut du magnétomètre, en µT. */
  champMesure: number | undefined;
  /** En degrés, est positif. */
  declinaison: number | undefined;
  champCourant: ChampMag | undefined;
  nordVrai: boolean;
  enMils: boolean;
  /** En degrés [0, 360), dans le nord choisi. */
  cible: number | undefined;
  capteursActifs: boolean;
  message: string;
  occupe: boolean;
  /** La rotation de l'écran, en degrés (0, 90, 180, 270). */
  angleEcran: number;
  nuit: boolean;
  accordCapteurs: EtatAccord | undefined;
  /** Pourquoi chaque source s'est tue. */
  readonly pannes: PannesCapteurs;
}

export interface EtatEcran extends ChampsAffiches {
  mx: number | undefined;
  my: number | undefined;
  mz: number | undefined;
  surCap: boolean;
  /** Le numéro du dernier flux de champ lancé : lui seul change encore l'état. */
  fluxChamp: number;
  readonly controleurCible: ControleurTexte;
  readonly controleurLat: ControleurTexte;
  readonly controleurLon: ControleurTexte;
  /** Le seul moyen de changer ce que montre l'écran. */
  setState(changement: () => void): void;
  /** Le rafraîchissement limité à un toutes les 40 ms. */
  _rendre(): void;
  _capAffiche(): number | undefined;
  /** Rouvre les sources qu'alimente l'accord d'iOS. */
  relancerMouvement(): void;
}
