import type { Abonnement } from '../commun/abonnement.ts';
import { abonnementUnique } from '../commun/abonnement-unique.ts';

export interface Abonnes<A extends object> {
  /** `abonne` is kept by identity: pass a fresh object for each subscription. */
  ajouter(abonne: A): Abonnement;
  /** Calls `f` for each subscriber still there when its turn comes. */
  chacun(f: (abonne: A) => void): void;
  nombre(): number;
}

/** The subscribers of a fake source that delivers synchronously. */
export function abonnes<A extends object>(): Abonnes<A> {
  const ensemble = new Set<A>();
  return {
    ajouter(abonne) {
      ensemble.add(abonne);
      return abonnementUnique(() => ensemble.delete(abonne));
    },
    chacun(f) {
      // A handler may cancel its own or another subscription while we go through them.
      for (const abonne of [...ensemble]) if (ensemble.has(abonne)) f(abonne);
    },
    nombre: () => ensemble.size,
  };
}
