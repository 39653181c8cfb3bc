import { expect } from 'vitest';
import type { Cas } from '../commun/contrat.ts';

/** Ce qu'un cas fait du retour haptique ; `impulsion` échoue si l'appel lève. */
export interface PiloteHaptique {
  impulsion(): Promise<void>;
  /** Vibrations demandées à l'appareil jusqu'ici. */
  vibrations(): Promise<number>;
}

export const casHaptique: readonly Cas<PiloteHaptique>[] = [
  {
    nom: 'chaque impulsion fait vibrer l’appareil une fois',
    async jouer(p) {
      await p.impulsion();
      await p.impulsion();
      expect(await p.vibrations()).toBe(2);
    },
  },
];
