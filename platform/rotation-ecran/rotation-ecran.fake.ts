/*
 * Holds one angle in memory and passes each turn on to a list of subscribers.
 */
import { abonnes as listeAbonnes } from '../faux/abonnes.ts';
import type { RotationEcran } from './rotation-ecran.ts';

export interface FausseRotationEcran {
  rotation: RotationEcran;
  /** Tourne l'écran et prévient chaque abonné, de façon synchrone. */
  tourner(angleDeg: number): void;
  abonnes(): number;
}

export function fausseRotationEcran(angleInitialDeg = 0): FausseRotationEcran {
  let angle = angleInitialDeg;
  const abonnes = listeAbonnes<{ surChangement: (angleDeg: number) => void }>();
  return {
    rotation: {
      angleDeg: () => angle,
      ecouter: (surChangement) => abonnes.ajouter({ surChangement }),
    },
    tourner(angleDeg) {
      // Stored before the subscribers are called, so one that reads angleDeg() inside its callback
      // already gets the new angle.
      angle = angleDeg;
      abonnes.chacun((a) => a.surChangement(angleDeg));
    },
    abonnes: abonnes.nombre,
  };
}
