import type { Abonnement } from '../commun/abonnement.ts';

/**
 * La rotation de l'affichage : de combien de degrés l'appareil a tourné en sens antihoraire
 * depuis son orientation naturelle (0, 90, 180 ou 270). Un onglet n'a pas le verrou du portrait :
 * l'écran y tourne avec le téléphone.
 */
export interface RotationEcran {
  angleDeg(): number;
  /** `surChangement` reçoit le nouvel angle à chaque rotation de l'écran. */
  ecouter(surChangement: (angleDeg: number) => void): Abonnement;
}
