import { effect, type ReadonlySignal, signal, useComputed } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Peintures as PortPeintures } from '../../../platform/toile/peintures.ts';
import type { CommandePeinture } from '../atelier.ts';

export type Peintures = PortPeintures<HTMLElement, HTMLCanvasElement, CommandePeinture>;

export const ContextePeintures = createContext<Peintures | undefined>(undefined);

/** Un peintre, qui sait dire si l'image qu'un autre de sa sorte a laissée est à refaire. */
interface Repeint<P> {
  shouldRepaint(ancien: P): boolean;
}

/**
 * Une commande tirée de l'état publié, à chaque changement de ce qu'elle lit. Son peintre décide, face à celui de la
 * dernière commande envoyée, si elle part : sinon le signal garde l'envoyée, et rien n'est posté
 * ni peint.
 */
export function useCommande<C extends CommandePeinture, P extends Repeint<P>>(
  calcul: () => C,
  Peintre: new (commande: C) => P,
): ReadonlySignal<C> {
  const envoyee = useRef<{ commande: C; peintre: P } | undefined>(undefined);
  return useComputed(() => {
    const commande = calcul();
    const peintre = new Peintre(commande);
    const avant = envoyee.current;
    if (avant !== undefined && !peintre.shouldRepaint(avant.peintre)) return avant.commande;
    envoyee.current = { commande, peintre };
    return commande;
  });
}

interface Proprietes {
  /** La commande la plus récente, qui ne change que quand le dessin doit changer. */
  commande: ReadonlySignal<CommandePeinture>;
  classe: string;
  etiquette?: string | ReadonlySignal<string>;
}

/**
 * Un canvas repeint à chaque commande envoyée, et quand la taille ou le ratio de pixels changent ;
 * aucune peinture ne passe par un nouveau rendu du composant.
 */
export function SurfacePeinte({ commande, classe, etiquette }: Proprietes) {
  const peintures = useContext(ContextePeintures);
  const boite = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Dès le rendu, avant l'image qui le montre : le fil de peinture peint pendant que la page se
  // met en page, au lieu d'attendre l'effet d'après cette image.
  useLayoutEffect(() => {
    const element = canvas.current;
    const zone = boite.current;
    if (!peintures || !element || !zone) return;
    // Chaque mesure de la boîte est neuve : un ratio de pixels qui change seul repeint aussi.
    const taille = signal<{ largeur: number; hauteur: number } | undefined>(undefined);
    // Peint dans la même tâche que le rafraîchissement (effect et non useSignalEffect, qui attend
    // l'image suivante) : le cadran n'a jamais d'image de retard sur la lecture, et aucune
    // minuterie n'est armée à chaque rafraîchissement.
    const arreter = effect(() => {
      const t = taille.value;
      const envoyee = commande.value;
      if (t !== undefined) peintures.peindre(element, t.largeur, t.hauteur, envoyee);
    });
    const quitter = peintures.observer(zone, (largeur, hauteur) => {
      taille.value = { largeur, hauteur };
    });
    return () => {
      quitter();
      arreter();
    };
  }, [peintures, commande]);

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
