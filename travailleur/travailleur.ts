// Le service worker de Vintrel, sans ses globales : tout ce qu'il touche lui est donné, pour
// que les tests le conduisent avec des faux.
import { aiguiller } from './aiguillage.ts';
import { type DependancesChamp, repondreChamp } from './champ.ts';
import {
  type Caches,
  type Coquille,
  type Garder,
  oublierAnciennes,
  precacher,
  servirCoquille,
} from './coquille.ts';

export interface DependancesTravailleur extends DependancesChamp {
  caches: Caches;
  coquille: Coquille;
  /** L'origine de l'application : seules ses requêtes passent par le travailleur. */
  origine: string;
}

export interface Travailleur {
  installer(): Promise<void>;
  activer(): Promise<void>;
  /**
   * La réponse du travailleur, ou rien quand le navigateur fait la requête lui-même ; `garder`
   * reçoit ce qui doit encore tourner après la réponse.
   */
  repondre(requete: Request, garder: Garder): Promise<Response> | undefined;
}

export function creerTravailleur(deps: DependancesTravailleur): Travailleur {
  return {
    installer: () => precacher(deps.caches, deps.coquille),
    activer: () => oublierAnciennes(deps.caches, deps.coquille),
    repondre(requete, garder) {
      const aiguillage = aiguiller(requete, deps.origine);
      switch (aiguillage.voie) {
        case 'champ':
          return repondreChamp(requete, deps);
        case 'coquille':
          return servirCoquille(
            deps.caches,
            deps.coquille,
            aiguillage.cle,
            requete,
            deps.recuperer,
            garder,
          );
        case 'reseau':
          return undefined;
      }
    },
  };
}
