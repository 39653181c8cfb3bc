import { expect } from 'vitest';
import type { Cas } from '../commun/contrat.ts';

/** Ce qu'un cas fait du verrou d'éveil ; `activer` et `desactiver` échouent si l'appel lève. */
export interface PiloteVerrouEveil {
  activer(): Promise<void>;
  desactiver(): Promise<void>;
  /** Verrous que la plateforme tient en ce moment pour l'application. */
  tenus(): Promise<number>;
}

export const casVerrouEveil: readonly Cas<PiloteVerrouEveil>[] = [
  {
    nom: 'tient un seul verrou d’activer à desactiver, même activé deux fois',
    async jouer(p) {
      await p.activer();
      await p.activer();
      await expect.poll(() => p.tenus()).toBe(1);
      await p.desactiver();
      await expect.poll(() => p.tenus()).toBe(0);
      await p.desactiver();
      expect(await p.tenus()).toBe(0);
    },
  },
];
