import { effect, type ReadonlySignal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { Peintures as PortPeintures } from '../../../platform/toile/peintures.ts';
import type { Peintre } from '../../../platform/toile/toile.ts';

/** Un peintre qui sait dire s'il dessinerait autre chose que le précédent. */
export interface PeintreComparable<P> extends Peintre {
  shouldRepaint(ancien: P): boolean;
}

export type Peintures = PortPeintures<HTMLElement, HTMLCanvasElement>;

export const ContextePeintures = createContext<Peintures | undefined>(undefined);

interface Proprietes<P extends PeintreComparable<P>> {
  /** Le peintre le plus récent, tiré de l'état à chaque rafraîchissement. */
  peintre: ReadonlySignal<P>;
  classe: string;
  etiquette?: string | ReadonlySignal<string>;
}

/**
 * Un canvas qui peint avec le peintre le plus récent seulement quand celui-ci le demande (ou que
 * la taille ou le ratio de pixels ont changé) : un rafraîchissement au même cap ne coûte aucun
 * dessin, et aucun ne passe par un nouveau rendu du composant.
 */
export function SurfacePeinte<P extends PeintreComparable<P>>({
  peintre,
  classe,
  etiquette,
}: Proprietes<P>) {
  const peintures = useContext(ContextePeintures);
  const boite = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Le dernier peintre qui a vraiment peint : c'est à lui que se compare le suivant.
  const memoire = useRef<{ peint?: P; largeur: number; hauteur: number }>({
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
      m.peint = peintre.peek();
      peintures.peindre(element, largeur, hauteur, m.peint);
    });
  }, [peintures, peintre]);

  // Peint dans la même tâche que le rafraîchissement (effect et non useSignalEffect, qui attend
  // l'image suivante) : le cadran n'a jamais d'image de retard sur la lecture, et aucune minuterie
  // n'est armée à chaque rafraîchissement.
  useEffect(
    () =>
      effect(() => {
        const nouveau = peintre.value;
        const element = canvas.current;
        const m = memoire.current;
        if (!peintures || !element || m.largeur === 0) return;
        if (m.peint !== undefined && !nouveau.shouldRepaint(m.peint)) return;
        m.peint = nouveau;
        peintures.peindre(element, m.largeur, m.hauteur, nouveau);
      }),
    [peintures, peintre],
  );

  // La boîte prend sa taille de la mise en page ; le canvas s'y ajuste, en pixels de l'appareil.
  return (
    <div ref={boite} class={classe}>
      <canvas ref={canvas} role="img" aria-label={etiquette} />
    </div>
  );
}
