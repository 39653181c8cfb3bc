import type { Haptique } from './haptique.ts';

export interface FausseHaptique {
  haptique: Haptique;
  impulsions(): number;
}

/** Counts pulses; like the real one, it never fails. */
export function fausseHaptique(): FausseHaptique {
  let impulsions = 0;
  return {
    haptique: {
      impulsion() {
        impulsions++;
      },
    },
    impulsions: () => impulsions,
  };
}
