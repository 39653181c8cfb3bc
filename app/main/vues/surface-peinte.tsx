import { effect, type ReadonlySignal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { Peintures as PortPeintures } from '../../../platform/toile/peintures.ts';
import type { CommandePeinture } from '../atelier.ts';
import { useDerive } from './direct.tsx';

export type Peintures = PortPeintures<HTMLElement, HTMLCanvasElement, CommandePeinture>;

export const ContextePeintures = createContext<Peintures | undefined>(undefined);

/**
 * Une commande tirée de l'état à chaque rafraîchissement, qui reste la dernière peinte tant que
 * `pareil` la dit inchangée : le signal ne bouge alors pas, et rien n'est posté ni peint.
 */
export function useCommande<C extends CommandePeinture>(
  calcul: () => C,
  pareil: (peinte: C, nouvelle: C) => boolean,
): ReadonlySignal<C> {
  const peinte = useRef<C | undefined>(undefined);
  return useDerive(() => {
    const nouvelle = calcul();
    const avant = peinte.current;
    if (avant !== undefined && pareil(avant, nouvelle)) return avant;
    peinte.current = nouvelle;
    return nouvelle;
  });
}

interface Proprietes {
  /** La commande la plus récente, qui ne change que quand le dessin doit changer. */
  commande: ReadonlySignal<CommandePeinture>;
  classe: string;
  etiquette?: string | ReadonlySignal<string>;
}

/**
 * Un canvas repeint à chaque nouvelle commande, ou quand la taille ou le ratio de pixels ont
 * changé ; aucune peinture ne passe par un nouveau rendu du composant.
 */
export function SurfacePeinte({ commande, classe, etiquette }: Proprietes) {
  const peintures = useContext(ContextePeintures);
  const boite = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // La taille de la boîte et la dernière commande peinte à cette taille.
  const memoire = useRef<{ largeur: number; hauteur: number; peinte?: CommandePeinture }>({
    largeur: 0,
    hauteur: 0,
  });

  useEffect(() => {
    const element = canvas.current;
    if (!peintures || !element || !boite.current) return;
    return peintures.observer(boite.current, (largeur, hauteur) => {
      const peinte = commande.peek();
      memoire.current = { largeur, hauteur, peinte };
      peintures.peindre(element, largeur, hauteur, peinte);
    });
  }, [peintures, commande]);

  // Peint dans la même tâche que le rafraîchissement (effect et non useSignalEffect, qui attend
  // l'image suivante) : le cadran n'a jamais d'image de retard sur la lecture, et aucune minuterie
  // n'est armée à chaque rafraîchissement.
  useEffect(
    () =>
      effect(() => {
        const nouvelle = commande.value;
        const element = canvas.current;
        const m = memoire.current;
        if (!peintures || !element || m.largeur === 0 || m.peinte === nouvelle) return;
        m.peinte = nouvelle;
        peintures.peindre(element, m.largeur, m.hauteur, nouvelle);
      }),
    [peintures, commande],
  );

  // Cédé au fil de peinture, un canvas ne revient jamais : il n'est rendu qu'en quittant l'écran.
  useEffect(() => {
    const element = canvas.current;
    return () => {
      if (element) peintures?.oublier(element);
    };
  }, [peintures]);

  // La boîte prend sa taille de la mise en page ; le canvas s'y ajuste, en pixels de l'appareil.
  return (
    <div ref={boite} class={classe}>
      <canvas ref={canvas} role="img" aria-label={etiquette} />
    </div>
  );
}
