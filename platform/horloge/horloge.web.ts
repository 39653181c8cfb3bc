import type { Horloge } from './horloge.ts';

/**
 * Heure murale tirée de l'horloge haute résolution de la page (ms fractionnaires), en µs entières.
 */
export function horlogeSysteme(): Horloge {
  return {
    maintenantUs() {
      return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
    },
  };
}
