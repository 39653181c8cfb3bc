import { expect } from 'vitest';
import type { Cas } from '../commun/contrat.ts';

/** Ce qu'un cas fait de la barre de message, sur un temps que lui seul fait avancer. */
export interface PiloteBarre {
  afficher(texte: string, dureeMs: number): Promise<void>;
  masquerCourant(): Promise<void>;
  avancerMs(ms: number): Promise<void>;
  /** Le message que l'utilisateur voit, ou rien. */
  visible(): Promise<string | undefined>;
}

/** Va à l'instant `finMs` depuis le début du cas. */
function chronologie(p: PiloteBarre): (finMs: number) => Promise<void> {
  let tMs = 0;
  return async (finMs) => {
    await p.avancerMs(finMs - tMs);
    tMs = finMs;
  };
}

export const casBarre: readonly Cas<PiloteBarre>[] = [
  {
    nom: 'affiche chaque message pour sa propre durée, les suivants en file derrière lui dans l’ordre',
    async jouer(p) {
      const allerA = chronologie(p);
      await p.afficher('A', 4000);
      await p.afficher('B', 1000);
      await allerA(500);
      await p.afficher('C', 2000);
      const frise: [number, string | undefined][] = [
        [500, 'A'],
        [3999, 'A'],
        [4000, 'B'], // B a attendu derrière A et a maintenant toute sa seconde
        [4999, 'B'],
        [5000, 'C'],
        [6999, 'C'],
        [7000, undefined],
      ];
      for (const [tMs, attendu] of frise) {
        await allerA(tMs);
        expect([tMs, await p.visible()]).toEqual([tMs, attendu]);
      }
    },
  },
  {
    nom: 'masque aussitôt le message courant et affiche le suivant pour toute sa durée',
    async jouer(p) {
      const allerA = chronologie(p);
      await p.afficher('A', 4000);
      await p.afficher('B', 4000);
      await allerA(1000);
      await p.masquerCourant();
      expect(await p.visible()).toBe('B');
      await allerA(4000); // la fin propre de A ne doit pas écourter B
      expect(await p.visible()).toBe('B');
      await allerA(5000);
      expect(await p.visible()).toBeUndefined();
    },
  },
  {
    nom: 'laisse la barre vide quand le message masqué était le dernier',
    async jouer(p) {
      const allerA = chronologie(p);
      await p.afficher('A', 4000);
      await allerA(1000);
      await p.masquerCourant();
      expect(await p.visible()).toBeUndefined();
      await allerA(2000);
      await p.afficher('B', 4000);
      await allerA(4000); // la fin annulée de A ne doit pas masquer B
      expect(await p.visible()).toBe('B');
    },
  },
  {
    nom: 'ne fait rien quand on demande de masquer sans message affiché',
    async jouer(p) {
      const allerA = chronologie(p);
      await p.masquerCourant();
      await p.afficher('A', 4000);
      await allerA(4000);
      await p.masquerCourant();
      await p.afficher('B', 4000);
      expect(await p.visible()).toBe('B');
      await allerA(7999);
      expect(await p.visible()).toBe('B');
    },
  },
];
