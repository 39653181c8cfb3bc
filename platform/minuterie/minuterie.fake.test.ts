/*
 * Runs the shared timer contract against the fake timer, mapping the contract's names to the ids
 * that the fake returns.
 */
import { describe, it } from 'vitest';
import { casMinuterie } from './minuterie.contrat.ts';
import { fausseMinuterie } from './minuterie.fake.ts';

describe('fausseMinuterie', () => {
  it.each(casMinuterie)('$nom', ({ jouer }) => {
    const f = fausseMinuterie();
    const ids = new Map<string, number>();
    const partis: string[] = [];
    return jouer({
      async lancer(nom, dureeMs) {
        ids.set(
          nom,
          f.minuterie.lancer(() => partis.push(nom), dureeMs),
        );
      },
      async arreter(nom) {
        // A name never started becomes -1; ids start at 1, so nothing is stopped.
        f.minuterie.arreter(ids.get(nom) ?? -1);
      },
      avancerMs: async (ms) => f.avancerMs(ms),
      partis: async () => [...partis],
    });
  });
});
