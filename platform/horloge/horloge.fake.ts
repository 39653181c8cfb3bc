import type { Horloge } from './horloge.ts';

export interface FausseHorloge {
  horloge: Horloge;
  /**
   * Avance le temps de `ms`, fractions comprises (39.9 fait 39 900 µs), arrondi à la µs entière.
   */
  avancerMs(ms: number): void;
  /** Règle l'heure ; une valeur inférieure à l'actuelle est une horloge remise en arrière. */
  regler(us: number): void;
}

/** Une horloge qui n'avance que quand le test le dit. */
export function fausseHorloge(debutUs = 0): FausseHorloge {
  let maintenantUs = debutUs;
  return {
    horloge: { maintenantUs: () => maintenantUs },
    avancerMs(ms) {
      maintenantUs += Math.round(ms * 1000);
    },
    regler(us) {
      maintenantUs = us;
    },
  };
}
