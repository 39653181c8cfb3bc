import { expect } from 'vitest';
import type { Cas, Issue } from '../commun/contrat.ts';

/** Ce qu'un cas fait du stockage de préférences. */
export interface PilotePreferences {
  lire(cle: string): Promise<Issue<string | undefined>>;
  ecrire(cle: string, valeur: string): Promise<Issue<void>>;
  /** Désormais, la plateforme refuse le stockage (désactivé, cadre isolé…). */
  refuser(): Promise<void>;
}

export const casPreferences: readonly Cas<PilotePreferences>[] = [
  {
    nom: 'rend le texte écrit, et rien pour une clé absente',
    async jouer(p) {
      expect(await p.ecrire('vintrel_unite', 'mil')).toEqual({ valeur: undefined });
      expect(await p.lire('vintrel_unite')).toEqual({ valeur: 'mil' });
      // Pas null, ni une chaîne vide : l'écran prend alors son unité par défaut.
      expect(await p.lire('absente')).toStrictEqual({ valeur: undefined });
    },
  },
  {
    nom: 'un stockage refusé fait rejeter lectures et écritures, sans jamais lever',
    async jouer(p) {
      await p.refuser();
      const rejet = { rejet: expect.any(String) };
      expect(await p.lire('vintrel_unite')).toEqual(rejet);
      expect(await p.ecrire('vintrel_unite', 'mil')).toEqual(rejet);
    },
  },
];
