import { expect } from 'vitest';
import type { Cas } from '../commun/contrat.ts';

/** Ce qu'un cas fait de l'horloge et du temps de la plateforme. */
export interface PiloteHorloge {
  maintenantUs(): Promise<number>;
  /** L'heure murale de la plateforme, en ms depuis l'epoch (Date.now dans une page). */
  heureMuraleMs(): Promise<number>;
  avancerMs(ms: number): Promise<void>;
}

export const casHorloge: readonly Cas<PiloteHorloge>[] = [
  {
    nom: 'lit l’heure murale en µs entières, qui avancent avec elle',
    async jouer(p) {
      const avantUs = await p.maintenantUs();
      expect(Number.isInteger(avantUs)).toBe(true);
      // Des ms prises pour des µs, ou l'inverse, seraient à mille fois l'écart.
      expect(Math.abs(avantUs / 1000 - (await p.heureMuraleMs()))).toBeLessThanOrEqual(1);
      await p.avancerMs(1500);
      expect(Math.abs((await p.maintenantUs()) - avantUs - 1_500_000)).toBeLessThanOrEqual(1);
    },
  },
];
