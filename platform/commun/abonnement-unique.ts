import type { Abonnement } from './abonnement.ts';

/** An `Abonnement` whose `fin` runs on the first `annuler` only. */
export function abonnementUnique(fin: () => void): Abonnement {
  let annule = false;
  return {
    annuler() {
      if (annule) return;
      annule = true;
      fin();
    },
  };
}
