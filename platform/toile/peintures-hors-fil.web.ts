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
  const surfaces = new WeakMap<HTMLCanvasElement, number>();
  let suivante = 0;
  const poster = (message: MessagePeinture<Commande>, cedes: Transferable[] = []) =>
    fil.postMessage(message, cedes);
  return {
    observer,
    peindre(canvas, largeur, hauteur, commande) {
      let surface = surfaces.get(canvas);
      if (surface === undefined) {
        surface = suivante++;
        surfaces.set(canvas, surface);
        const cede = canvas.transferControlToOffscreen();
        poster({ op: 'adopter', surface, canvas: cede }, [cede]);
      }
      // Le tampon se dimensionne dans le fil ; la boîte CSS, ici.
      dimensionnerBoite(canvas, largeur, hauteur);
      const ratio = fenetre.devicePixelRatio || 1;
      poster({ op: 'peindre', surface, largeur, hauteur, ratio, commande });
    },
    oublier(canvas) {
      const surface = surfaces.get(canvas);
      if (surface === undefined) return;
      surfaces.delete(canvas);
      poster({ op: 'oublier', surface });
    },
  };
}
