import type { Abonnement } from '../commun/abonnement.ts';

/**
 * Un capteur de mouvement dans les axes de l'appareil (x bord droit, y bord haut, z sortant de
 * l'écran). Accéléromètre : m/s², gravité comprise. Magnétomètre : µT.
 */
export interface Capteur {
  /** Les erreurs sont signalées à `surErreur` et ne terminent jamais l'abonnement d'elles-mêmes. */
  ecouter(
    periodeMs: number,
    surLecture: (x: number, y: number, z: number) => void,
    surErreur: (erreur: unknown) => void,
  ): Abonnement;
}
