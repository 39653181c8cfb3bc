import type { Horloge } from './horloge.ts';

/**
 * Heure murale tirée de l'horloge haute résolution de la page (ms fractionnaires), en µs entières.
 */
export function horlogeSysteme(): Horloge {
  // Fixe pour la vie de la page, et pas gratuit à lire : lu une fois.
  const origineMs = performance.timeOrigin;
  return {
    maintenantUs() {
      return Math.trunc((origineMs + performance.now()) * 1000);
    },
  };
}
