/*
 * States what one-shot timers must do, as cases playable on any `PiloteMinuterie`: timers are
 * launched by name, time is moved forward, and the list of those fired is compared.
 */
import { expect } from 'vitest';
import type { Cas } from '../commun/contrat.ts';

/** Ce qu'un cas fait des minuteurs, sur un temps que lui seul fait avancer. */
export interface PiloteMinuterie {
  lancer(nom: string, dureeMs: number): Promise<void>;
  arreter(nom: string): Promise<void>;
  avancerMs(ms: number): Promise<void>;
  /** Les minuteurs partis jusqu'ici, dans l'ordre. */
  partis(): Promise<string[]>;
}

export const casMinuterie: readonly Cas<PiloteMinuterie>[] = [
  {
    nom: 'chaque minuteur part une fois, à son échéance, dans l’ordre des échéances',
    async jouer(p) {
      await p.lancer('lent', 200);
      await p.lancer('vif', 100);
      // Each number is a step, not a total: 99, then 100 where 'vif' fires, then 200 for 'lent'.
      // The last 1000 ms show that neither fires twice.
      const frise: [number, string[]][] = [
        [99, []],
        [1, ['vif']],
        [100, ['vif', 'lent']],
        [1000, ['vif', 'lent']],
      ];
      for (const [ms, partis] of frise) {
        await p.avancerMs(ms);
        expect(await p.partis()).toEqual(partis);
      }
    },
  },
  {
    nom: 'un minuteur arrêté ne part jamais, et les autres gardent leur échéance',
    async jouer(p) {
      await p.lancer('arrete', 50);
      await p.lancer('garde', 100);
      await p.arreter('arrete');
      // Goes past 50, where 'arrete' was due, and lands exactly on 100.
      await p.avancerMs(100);
      expect(await p.partis()).toEqual(['garde']);
    },
  },
];
