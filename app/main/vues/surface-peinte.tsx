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
 * Un canvas qui peint avec le peintre le plus récent seulement quand celui-ci le demande (ou que
 * la taille a changé) : un rafraîchissement au même cap ne coûte aucun dessin.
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

  // Peint dans la même tâche que le rendu : le cadran n'a jamais d'image de retard sur la lecture.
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

  // La boîte prend sa taille de la mise en page ; le canvas s'y ajuste, en pixels de l'appareil.
  return (
    <div ref={boite} class={classe}>
      <canvas ref={canvas} role="img" aria-label={etiquette} />
    </div>
  );
}
