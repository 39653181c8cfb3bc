import { SourceIndisponible } from '../commun/erreurs.ts';
import type { VerrouEveil } from './verrou-eveil.ts';

/** Comment échouent les appels du faux : levée immédiate, ou promesse renvoyée qui rejette. */
type PanneVerrou = 'lance' | 'rejette';

export interface FauxVerrouEveil {
  verrou: VerrouEveil;
  activations(): number;
  desactivations(): number;
  /** Tenu : activé, pas désactivé depuis, et l'activation n'a pas échoué. */
  actif(): boolean;
  /**
   * Fait échouer chaque appel suivant de la façon donnée ; `undefined` les fait réussir à nouveau.
   */
  faireEchouer(panne: PanneVerrou | undefined, erreur?: unknown): void;
}

/**
 * Un verrou d'éveil qui compte ses appels, même ceux qui échouent. En mode 'rejette', chaque
 * appel renvoie une promesse rejetée, comme le ferait un adaptateur transmettant la réponse du
 * navigateur.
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
