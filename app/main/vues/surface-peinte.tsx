import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Toile } from '../../../platform/toile.ts';

export interface Peintre<P> {
  paint(toile: Toile, largeur: number, hauteur: number): void;
  shouldRepaint(ancien: P): boolean;
}

/** How the screen paints on the device: given by the composition root, faked in tests. */
export interface Peintures {
  /** Reports the box's CSS size now and whenever it changes; returns the way to stop. */
  observer(boite: HTMLElement, surTaille: (largeur: number, hauteur: number) => void): () => void;
  peindre(
    canvas: HTMLCanvasElement,
    largeur: number,
    hauteur: number,
    peintre: Peintre<never>,
  ): void;
}

export const ContextePeintures = createContext<Peintures | undefined>(undefined);

interface Proprietes<P extends Peintre<P>> {
  peintre: P;
  classe: string;
  etiquette?: string;
}

/**
 * A canvas that paints with the newest painter only when it asks for it (or the size changed):
 * a refresh with the same heading costs no drawing.
 */
export function SurfacePeinte<P extends Peintre<P>>({ peintre, classe, etiquette }: Proprietes<P>) {
  const peintures = useContext(ContextePeintures);
  const boite = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const memoire = useRef<{ peintre?: P; largeur: number; hauteur: number }>({
    largeur: 0,
    hauteur: 0,
  });

  useEffect(() => {
    const element = canvas.current;
    if (!peintures || !element || !boite.current) return;
    return peintures.observer(boite.current, (largeur, hauteur) => {
      const m = memoire.current;
      m.largeur = largeur;
      m.hauteur = hauteur;
      if (m.peintre) peintures.peindre(element, largeur, hauteur, m.peintre);
    });
  }, [peintures]);

  // Painted in the same task as the render, so the dial never lags a frame behind the readout.
  useLayoutEffect(() => {
    const element = canvas.current;
    const m = memoire.current;
    if (!peintures || !element || m.largeur === 0) {
      m.peintre = peintre;
      return;
    }
    if (m.peintre === undefined || peintre.shouldRepaint(m.peintre)) {
      peintures.peindre(element, m.largeur, m.hauteur, peintre);
    }
    m.peintre = peintre;
  });

  // The box takes its size from the layout; the canvas is then sized to it, in device pixels.
  return (
    <div ref={boite} class={classe}>
      <canvas ref={canvas} role="img" aria-label={etiquette} />
    </div>
  );
}
