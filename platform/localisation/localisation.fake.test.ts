/*
 * Holds `fausseLocalisation` to the shared `casLocalisation` cases by turning the pilot's steps
 * into writes to `reglages`, which the fake reads when it answers.
 */
import { describe, it } from 'vitest';
import { issue } from '../commun/contrat.ts';
import { casLocalisation, type PiloteLocalisation } from './localisation.contrat.ts';
import { fausseLocalisation } from './localisation.fake.ts';

/** Le faux sous le contrat : rien d'accordé ni de connu au départ, comme un navigateur neuf. */
function pilote(): PiloteLocalisation {
  const { localisation, reglages } = fausseLocalisation({ permission: 'refusee' });
  const options = { precision: 'basse', filtreDistanceM: 0, delaiMs: 20_000 } as const;
  return {
    async placer(latitude, longitude) {
      // The raw coordinates go in and the fake rounds on delivery: 45.50173 comes out as 45.5.
      // `derniere` gets the same position, since the contract expects both readings to agree.
      reglages.position = { latitude, longitude, altitudeM: 0 };
      reglages.derniere = reglages.position;
    },
    async accorder() {
      reglages.permission = 'accordeeEnUtilisation';
    },
    verifierPermission: () => issue(() => localisation.verifierPermission()),
    positionActuelle: () => issue(() => localisation.positionActuelle(options)),
    dernierePosition: () => issue(() => localisation.dernierePosition()),
  };
}

describe('fausseLocalisation', () => {
  it.each(casLocalisation)('$nom', ({ jouer }) => jouer(pilote()));
});
