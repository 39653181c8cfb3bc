import { observerBoite } from './boite.web.ts';
import type { Peintures } from './peintures.ts';
import { peinturesEnAttente } from './peintures-en-attente.ts';
import { horsFilPossible, peinturesHorsFil } from './peintures-hors-fil.web.ts';

type Fenetre = Window & typeof globalThis;
type PeinturesPage<Commande> = Peintures<HTMLElement, HTMLCanvasElement, Commande>;

/**
 * La peinture sur cet appareil : dans un fil à part quand le navigateur sait céder un canvas à un
 * worker et y dessiner en 2D, sinon sur ce fil. `creerFil` lance le worker du fil de peinture,
 * qui sert le même atelier ; `chargerSurPlace` apporte le code de la peinture sur ce fil (peintres
 * et toile), que la page ne charge que là où elle en a besoin.
 */
export function peinturesNavigateur<Commande>(
  creerFil: () => Worker,
  chargerSurPlace: () => Promise<PeinturesPage<Commande>>,
  fenetre: Fenetre = window,
): PeinturesPage<Commande> {
  const observer = observerBoite(fenetre);
  if (horsFilPossible(fenetre)) {
    try {
      return peinturesHorsFil(creerFil(), observer, fenetre);
    } catch {
      // Un worker refusé (politique de contenu, pas de mémoire) : la peinture reste ici.
    }
  }
  return peinturesEnAttente(chargerSurPlace(), observer);
}
