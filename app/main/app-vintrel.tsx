import { EcranBoussole } from './ecran-boussole.tsx';
import type { DependancesEcran } from './etat-ecran.ts';
import { ContextePeintures, type Peintures } from './vues/surface-peinte.tsx';

interface Proprietes {
  deps: DependancesEcran;
  peintures: Peintures;
}

/** The application: one screen, no routes. Title and theme come with the page (index.html). */
export function AppVintrel({ deps, peintures }: Proprietes) {
  return (
    <ContextePeintures.Provider value={peintures}>
      <EcranBoussole deps={deps} />
    </ContextePeintures.Provider>
  );
}
