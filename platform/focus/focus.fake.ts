import type { Focus } from './focus.ts';

export interface FauxFocus {
  focus: Focus;
  retraits(): number;
}

/** Counts the times the keyboard focus was removed. */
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
