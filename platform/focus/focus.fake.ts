import type { Focus } from './focus.ts';

export interface FauxFocus {
  focus: Focus;
  retraits(): number;
}

/** Compte les retraits du focus clavier. */
export function fauxFocus(): FauxFocus {
  let retraits = 0;
  return {
    focus: {
      retirer() {
        retraits++;
      },
    },
    retraits: () => retraits,
  };
}
