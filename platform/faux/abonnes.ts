import type { Abonnement } from '../commun/abonnement.ts';
import { abonnementUnique } from '../commun/abonnement-unique.ts';

export interface Abonnes<A extends object> {
  /** `abonne` est gardé par identité : passer un objet neuf à chaque abonnement. */
  ajouter(abonne: A): Abonnement;
  /** Appelle `f` pour chaque abonné encore là quand vient son tour. */
  chacun(f: (abonne: A) => void): void;
  nombre(): number;
}

/** Les abonnés d'une fausse source qui livre de façon synchrone. */
export function abonnes<A extends object>(): Abonnes<A> {
  const ensemble = new Set<A>();
  return {
    ajouter(abonne) {
      ensemble.add(abonne);
      return abonnementUnique(() => ensemble.delete(abonne));
    },
    chacun(f) {
      // Un gestionnaire peut annuler son abonnement ou un autre pendant qu'on les parcourt.
      for (const abonne of [...ensemble]) if (ensemble.has(abonne)) f(abonne);
    },
    nombre: () => ensemble.size,
  };
}
