import type { Abonnement } from './abonnement.ts';

/** Un `Abonnement` dont `fin` ne s'exécute qu'au premier `annuler`. */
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
