import { peintreDeCanvas } from './canvas.web.ts';
import type { Peintures } from './peintures.ts';
import type { Peintre } from './toile.ts';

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
    },
    peindre(canvas: HTMLCanvasElement, largeur: number, hauteur: number, peintre: Peintre): void {
      peindre(canvas, largeur, hauteur, fenetre.devicePixelRatio || 1, peintre);
    },
  };
}
