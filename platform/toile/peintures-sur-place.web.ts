import { observerBoite } from './boite.web.ts';
import { peintreDeCanvas } from './canvas.web.ts';
import type { Atelier, Peintures } from './peintures.ts';

type Fenetre = Window & typeof globalThis;

/**
 * La peinture sur le fil de la page : canvas à devicePixelRatio.
 * @public aussi pour la page des peintres (e2e/peintres.e2e.ts), qu'esbuild empaquette d'un texte.
 */
export function peinturesSurPlace<Commande>(
  atelier: Atelier<Commande>,
  fenetre: Fenetre = window,
): Peintures<HTMLElement, HTMLCanvasElement, Commande> {
  const peindre = peintreDeCanvas();
  return {
    observer: observerBoite(fenetre),
    peindre(canvas, largeur, hauteur, commande) {
      peindre(canvas, largeur, hauteur, fenetre.devicePixelRatio || 1, atelier(commande));
    },
    // La toile tenue pour ce canvas part avec lui (WeakMap).
    oublier() {},
  };
}
