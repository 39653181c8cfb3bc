import type { Horloge } from './horloge.ts';

/**
 * Heure murale tirée de l'horloge haute résolution de la page (ms fractionnaires), en µs entières.
 */
export function horlogeSysteme(): Horloge {
  // Fixe pour la vie de la page, et pas gratuit à lire : lu une fois.
  const origineMs = performance.timeOrigin;
  // Le nom global se cherche sur window à chaque lecture : au profil à 4×, neuf dixièmes du coût
  // de maintenantUs, appelé à chaque échantillon.
  const horlogePage = performance;
  return {
    maintenantUs() {
      return Math.trunc((origineMs + horlogePage.now()) * 1000);
    },
  };
}
