import type { Abonnement } from '../commun/abonnement.ts';

/**
 * A motion sensor in device axes (x right edge, y top edge, z out of the screen).
 * Accelerometer: m/s², gravity included. Magnetometer: µT.
 */
export interface Capteur {
  /** Errors are reported to `surErreur` and never end the subscription by themselves. */
  ecouter(
    periodeMs: number,
    surLecture: (x: number, y: number, z: number) => void,
    surErreur: (erreur: unknown) => void,
  ): Abonnement;
}
