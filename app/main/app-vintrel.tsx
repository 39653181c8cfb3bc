import { EcranBoussole } from './ecran-boussole.tsx';
import type { DependancesEcran } from './etat-ecran.ts';
import { ContextePeintures, type Peintures } from './vues/surface-peinte.tsx';

interface Proprietes {
  deps: DependancesEcran;
  peintures: Peintures;
}

/**
 * L'application : un seul écran, aucune route. Titre et thème viennent avec la page (index.html).
 */
export function AppVintrel({ deps, peintures }: Proprietes) {
  return (
    <ContextePeintures.Provider value={peintures}>
      <EcranBoussole deps={deps} />
    </ContextePeintures.Provider>
  );
}
