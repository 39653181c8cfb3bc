import type { Abonnement } from '../commun/abonnement.ts';

/**
 * The host event channel "vintrel/orientation". Events are plain objects
 * `{ r: number[9], precision?: 0..3, precisionChamp?: 0..3 }`, r row-major with
 * world (East, North, Up) = R × device. No source, or a failing one, is an error event.
 */
export interface CanalEvenements {
  ecouter(
    surEvenement: (evenement: unknown) => void,
    surErreur: (erreur: unknown) => void,
  ): Abonnement;
}
