import type { Haptique } from './haptique.ts';

export interface FausseHaptique {
  haptique: Haptique;
  impulsions(): number;
}

/** Compte les impulsions ; comme la vraie, elle n'échoue jamais. */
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
