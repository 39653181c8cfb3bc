import { expect } from 'vitest';
import type { Cas } from '../commun/contrat.ts';

/** Ce qu'un cas fait du focus clavier ; `retirer` échoue si l'appel lève. */
export interface PiloteFocus {
  /** Un champ de texte prend le focus, comme sous le doigt de l'utilisateur. */
  focaliserChamp(): Promise<void>;
  retirer(): Promise<void>;
  champFocalise(): Promise<boolean>;
}

export const casFocus: readonly Cas<PiloteFocus>[] = [
  {
    nom: 'retire le focus du champ qui le tient, et ne fait rien quand aucun ne le tient',
    async jouer(p) {
      await p.retirer();
      await p.focaliserChamp();
      expect(await p.champFocalise()).toBe(true);
      await p.retirer();
      expect(await p.champFocalise()).toBe(false);
    },
  },
];
