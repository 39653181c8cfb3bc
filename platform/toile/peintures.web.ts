import { peintreDeCanvas } from './canvas.web.ts';
import type { Atelier, Peintures } from './peintures.ts';
import { horsFilPossible, peinturesHorsFil } from './peintures-hors-fil.web.ts';

type Fenetre = Window & typeof globalThis;

/**
 * La peinture sur cet appareil : dans un fil à part quand le navigateur sait céder un canvas à un
 * worker et y dessiner en 2D, sinon sur ce fil. `creerFil` lance le worker du fil de peinture,
 * qui sert le même atelier.
 */
export function peinturesNavigateur<Commande>(
  atelier: Atelier<Commande>,
  creerFil: () => Worker,
  fenetre: Fenetre = window,
): Peintures<HTMLElement, HTMLCanvasElement, Commande> {
  if (horsFilPossible(fenetre)) {
    try {
      return peinturesHorsFil(creerFil(), observerBoite(fenetre), fenetre);
    } catch {
      // Un worker refusé (politique de contenu, pas de mémoire) : la peinture reste ici.
    }
  }
  return peinturesSurPlace(atelier, fenetre);
}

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

/**
 * Boîtes mesurées par ResizeObserver, et ratio de pixels guetté.
 * @public aussi pour la page des peintres (e2e/peintres.e2e.ts), qu'esbuild empaquette d'un texte.
 */
export function observerBoite(
  fenetre: Fenetre,
): (boite: HTMLElement, surTaille: (largeur: number, hauteur: number) => void) => () => void {
  return (boite, surTaille) => {
    const mesurer = (): void => {
      const { width, height } = boite.getBoundingClientRect();
      if (width > 0 && height > 0) surTaille(width, height);
    };
    const observateur = new fenetre.ResizeObserver(mesurer);
    observateur.observe(boite);
    // Un ratio de pixels qui change seul (la fenêtre passée sur un autre écran) laisse la taille
    // CSS intacte : le guetter aussi, pour repeindre à la nouvelle densité.
    let ratio: MediaQueryList | undefined;
    const surRatio = (): void => {
      suivreRatio();
      mesurer();
    };
    const suivreRatio = (): void => {
      ratio?.removeEventListener('change', surRatio);
      ratio = fenetre.matchMedia(`(resolution: ${fenetre.devicePixelRatio || 1}dppx)`);
      ratio.addEventListener('change', surRatio);
    };
    suivreRatio();
    mesurer();
    return () => {
      observateur.disconnect();
      ratio?.removeEventListener('change', surRatio);
    };
  };
}
