import type { Horloge } from './horloge.ts';

export interface FausseHorloge {
  horloge: Horloge;
  /** Moves time on by `ms`, fractions included (39.9 is 39 900 µs), rounded to whole µs. */
  avancerMs(ms: number): void;
  /** Sets the time; a value below the current one is a clock set back. */
  regler(us: number): void;
}

/** A clock that moves only when the test says so. */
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
