import type { Peintures } from './peintures.ts';
import type { Peintre } from './toile.ts';
import { peintreDeCanvas } from './toile.web.ts';

/** La peinture sur cet appareil : boîtes mesurées par ResizeObserver, canvas à devicePixelRatio. */
export function peinturesNavigateur(
  fenetre: Window & typeof globalThis = window,
): Peintures<HTMLElement, HTMLCanvasElement> {
  const peindre = peintreDeCanvas();
  return {
    observer(
      boite: HTMLElement,
      surTaille: (largeur: number, hauteur: number) => void,
    ): () => void {
      const mesurer = (): void => {
        const { width, height } = boite.getBoundingClientRect();
        if (width > 0 && height > 0) surTaille(width, height);
      };
      const observateur = new fenetre.ResizeObserver(mesurer);
      observateur.observe(boite);
      mesurer();
      return () => observateur.disconnect();
    },
    peindre(canvas: HTMLCanvasElement, largeur: number, hauteur: number, peintre: Peintre): void {
      peindre(canvas, largeur, hauteur, fenetre.devicePixelRatio || 1, peintre);
    },
  };
}
