// Le côté page de la peinture hors du fil principal : chaque canvas est cédé une fois au fil de
// peinture, puis chaque peinture n'y poste que ses valeurs. Le fil principal ne rastérise ni la
// rose ni le niveau, et ne recopie aucun canvas à chaque image.

import { dimensionnerBoite } from './boite.web.ts';
import type { MessagePeinture } from './messages-peinture.ts';
import type { Peintures } from './peintures.ts';

type Fenetre = Window & typeof globalThis;

/** Le navigateur sait céder un canvas à un worker, et un worker y dessiner en 2D. */
export function horsFilPossible(fenetre: Fenetre): boolean {
  if (typeof fenetre.HTMLCanvasElement?.prototype.transferControlToOffscreen !== 'function') {
    return false;
  }
  if (typeof fenetre.OffscreenCanvas !== 'function') return false;
  try {
    return new fenetre.OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    // Un OffscreenCanvas sans contexte 2D (Safari avant 16.4) lève ici.
    return false;
  }
}

/** Ce que la page fait du worker du fil de peinture : lui poster. */
export type FilPeinture = Pick<Worker, 'postMessage'>;

export function peinturesHorsFil<Commande>(
  fil: FilPeinture,
  observer: Peintures<HTMLElement, HTMLCanvasElement, Commande>['observer'],
  fenetre: Pick<Window, 'devicePixelRatio'> = window,
): Peintures<HTMLElement, HTMLCanvasElement, Commande> {
  // Le numéro de chaque canvas cédé, et la taille CSS qu'on lui a posée : une peinture à la même
  // taille ne relit pas le style du canvas (un accès au navigateur par propriété).
  const surfaces = new WeakMap<
    HTMLCanvasElement,
    { readonly numero: number; largeur: number; hauteur: number }
  >();
  let suivante = 0;
  const poster = (message: MessagePeinture<Commande>, cedes: Transferable[] = []) =>
    fil.postMessage(message, cedes);
  return {
    observer,
    peindre(canvas, largeur, hauteur, commande) {
      let surface = surfaces.get(canvas);
      if (surface === undefined) {
        surface = { numero: suivante++, largeur: Number.NaN, hauteur: Number.NaN };
        surfaces.set(canvas, surface);
        const cede = canvas.transferControlToOffscreen();
        poster({ op: 'adopter', surface: surface.numero, canvas: cede }, [cede]);
      }
      // Le tampon se dimensionne dans le fil ; la boîte CSS, ici, quand la taille change.
      if (largeur !== surface.largeur || hauteur !== surface.hauteur) {
        dimensionnerBoite(canvas, largeur, hauteur);
        surface.largeur = largeur;
        surface.hauteur = hauteur;
      }
      const ratio = fenetre.devicePixelRatio || 1;
      poster({ op: 'peindre', surface: surface.numero, largeur, hauteur, ratio, commande });
    },
    oublier(canvas) {
      const surface = surfaces.get(canvas);
      if (surface === undefined) return;
      surfaces.delete(canvas);
      poster({ op: 'oublier', surface: surface.numero });
    },
  };
}
