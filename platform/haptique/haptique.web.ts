import type { Haptique } from './haptique.ts';

// Long enough for a phone's vibration motor to spin up and be felt, short enough to read as a
// tap rather than a buzz.
const DUREE_IMPULSION_MS = 40;

/** navigator.vibrate; where the API is missing or refuses, the pulse is simply not felt. */
export function haptique(fenetre: Window = window): Haptique {
  return {
    impulsion() {
      const navigateur = fenetre.navigator;
      if (typeof navigateur.vibrate !== 'function') return;
      try {
        navigateur.vibrate(DUREE_IMPULSION_MS);
      } catch {
        // A pulse is feedback only; the guidance text says the same thing.
      }
    },
  };
}
