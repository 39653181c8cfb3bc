import type { Toile } from './toile.ts';
import { peintreDeCanvas } from './toile.web.ts';

interface Peintre {
  paint(toile: Toile, largeur: number, hauteur: number): void;
}

/** Painting on this device: boxes measured by ResizeObserver, canvases at devicePixelRatio. */
export function peinturesNavigateur(fenetre: Window & typeof globalThis = window) {
  const peindre = peintreDeCanvas();
  return {
    observer(
      boite: HTMLElement,
      surTaille: (largeur: number, hauteur: number) => void,
    ): () => void {
      const mesurer = (): void => {
        const { width, height } = boite.getBoundingClientRect();
        // A box without area, such as one that is not displayed, is not reported, so the caller
        // keeps the last usable size.
        if (width > 0 && height > 0) surTaille(width, height);
      };
      const observateur = new fenetre.ResizeObserver(mesurer);
      observateur.observe(boite);
      // The observer first reports later, asynchronously; measuring here gives the caller a size
      // before observer even returns.
      mesurer();
      return () => observateur.disconnect();
    },
    peindre(canvas: HTMLCanvasElement, largeur: number, hauteur: number, peintre: Peintre): void {
      // A ratio of 0 or undefined becomes 1, one canvas pixel per CSS pixel.
      peindre(canvas, largeur, hauteur, fenetre.devicePixelRatio || 1, peintre);
    },
  };
}
