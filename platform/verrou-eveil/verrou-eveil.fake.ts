import { SourceIndisponible } from '../commun/erreurs.ts';
import type { VerrouEveil } from './verrou-eveil.ts';

/** How the fake's calls fail: thrown at once, or a returned promise that rejects. */
export type PanneVerrou = 'lance' | 'rejette';

export interface FauxVerrouEveil {
  verrou: VerrouEveil;
  activations(): number;
  desactivations(): number;
  /** Held: activated, not deactivated since, and the activation did not fail. */
  actif(): boolean;
  /** Makes every later call fail in the given way; `undefined` makes them succeed again. */
  faireEchouer(panne: PanneVerrou | undefined, erreur?: unknown): void;
}

/**
 * A wake lock that counts its calls. A failing call still counts. In 'rejette' mode each call
 * returns a rejected promise, as an adapter that passed on the browser's answer would.
 */
export function fauxVerrouEveil(): FauxVerrouEveil {
  let activations = 0;
  let desactivations = 0;
  let actif = false;
  let panne: PanneVerrou | undefined;
  let erreurPanne: unknown;
  const repondre = (): Promise<void> | undefined => {
    if (panne === 'lance') throw erreurPanne;
    if (panne === 'rejette') return Promise.reject(erreurPanne);
    return undefined;
  };
  return {
    verrou: {
      activer() {
        activations++;
        actif = panne === undefined;
        return repondre();
      },
      desactiver() {
        desactivations++;
        actif = false;
        return repondre();
      },
    },
    activations: () => activations,
    desactivations: () => desactivations,
    actif: () => actif,
    faireEchouer(nouvelle, erreur = new SourceIndisponible('Verrou d’éveil refusé')) {
      panne = nouvelle;
      erreurPanne = erreur;
    },
  };
}
