// Le côté worker de la peinture hors du fil principal : garde un OffscreenCanvas par surface et
// n'y peint que la dernière commande reçue, une fois par image.
import { peintreDeCanvas } from './canvas.web.ts';
import type { MessageFil, MessagePeinture } from './messages-peinture.ts';
import type { Atelier } from './peintures.ts';

/** Ce dont le fil de peinture a besoin de sa portée (un DedicatedWorkerGlobalScope). */
export interface PorteeFil {
  addEventListener(type: 'message', ecouteur: (evenement: MessageEvent) => void): void;
  /** Absent des workers de certains navigateurs : la peinture s'y fait alors tout de suite. */
  requestAnimationFrame?: ((rappel: () => void) => number) | undefined;
  reportError(erreur: unknown): void;
  postMessage(message: MessageFil): void;
}

interface Attente<Commande> {
  largeur: number;
  hauteur: number;
  ratio: number;
  commande: Commande;
}

export function servirPeintures<Commande>(portee: PorteeFil, atelier: Atelier<Commande>): void {
  const peindre = peintreDeCanvas();
  const canvas = new Map<number, OffscreenCanvas>();
  // Entre deux images, seule la dernière commande de chaque surface compte.
  const attentes = new Map<number, Attente<Commande>>();
  // Les surfaces dont la page sait la première image peinte.
  const annoncees = new Set<number>();
  let imageDemandee = false;

  const peindreAttentes = (): void => {
    imageDemandee = false;
    for (const [surface, a] of attentes) {
      const cible = canvas.get(surface);
      if (cible === undefined) continue;
      try {
        peindre(cible, a.largeur, a.hauteur, a.ratio, atelier(a.commande));
        if (!annoncees.has(surface)) {
          annoncees.add(surface);
          portee.postMessage({ op: 'peinte', surface });
        }
      } catch (erreur) {
        // Une commande fautive n'arrête ni les autres surfaces ni les images suivantes.
        portee.reportError(erreur);
      }
    }
    attentes.clear();
  };

  portee.addEventListener('message', (evenement) => {
    const message = evenement.data as MessagePeinture<Commande>;
    switch (message.op) {
      case 'adopter':
        canvas.set(message.surface, message.canvas);
        return;
      case 'oublier':
        canvas.delete(message.surface);
        annoncees.delete(message.surface);
        attentes.delete(message.surface);
        return;
      case 'peindre': {
        const { surface, largeur, hauteur, ratio, commande } = message;
        attentes.set(surface, { largeur, hauteur, ratio, commande });
        if (portee.requestAnimationFrame === undefined) {
          peindreAttentes();
        } else if (!imageDemandee) {
          imageDemandee = true;
          portee.requestAnimationFrame(peindreAttentes);
        }
        return;
      }
    }
  });
}
