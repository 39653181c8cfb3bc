import { expect } from 'vitest';
import type { Cas, Issue } from '../commun/contrat.ts';

/** Ce qu'un cas fait du verrou d'orientation, sur une plateforme qui le refuse (un onglet). */
export interface PiloteVerrouOrientation {
  verrouillerPortrait(): Promise<Issue<void>>;
}

export const casVerrouOrientation: readonly Cas<PiloteVerrouOrientation>[] = [
  {
    nom: 'un refus de la plateforme arrive en rejet, jamais en levée',
    async jouer(p) {
      expect(await p.verrouillerPortrait()).toEqual({ rejet: expect.any(String) });
    },
  },
];
