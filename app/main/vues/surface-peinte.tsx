import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Peintures as PortPeintures } from '../../../platform/toile/peintures.ts';
import type { Peintre } from '../../../platform/toile/toile.ts';

/** Un peintre qui sait dire s'il dessinerait autre chose que le précédent. */
export interface PeintreComparable<P> extends Peintre {
  shouldRepaint(ancien: P): boolean;
}

export type Peintures = PortPeintures<HTMLElement, HTMLCanvasElement>;

export const ContextePeintures = createContext<Peintures | undefined>(undefined);

interface Proprietes<P extends PeintreComparable<P>> {
  peintre: P;
  classe: string;
  etiquette?: string;
}

/**
 * A canvas that paints with the newest painter only when it asks for it (or the size changed):
 * a refresh with the same heading costs no drawing.
 */
export function SurfacePeinte<P extends PeintreComparable<P>>({
  peintre,
  classe,
  etiquette,
}: Proprietes<P>) {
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
