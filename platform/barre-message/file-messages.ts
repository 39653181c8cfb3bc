import type { Minuterie } from '../minuterie/minuterie.ts';
import type { BarreMessage } from './barre-message.ts';

/** Where the message showing is drawn: one text at a time, or nothing. */
export interface AffichageMessage {
  montrer(texte: string): void;
  cacher(): void;
}

/**
 * The queue behind the message bar: one message shows at a time for its duration, later ones
 * wait their turn in order, and hiding the current one lets the next show at once.
 */
export function fileMessages(affichage: AffichageMessage, minuterie: Minuterie): BarreMessage {
  const enAttente: { texte: string; dureeMs: number }[] = [];
  let minuteurCourant: number | undefined;

  const suivant = (): void => {
    const message = enAttente.shift();
    if (message === undefined) {
      minuteurCourant = undefined;
      affichage.cacher();
      return;
    }
    affichage.montrer(message.texte);
    minuteurCourant = minuterie.lancer(suivant, message.dureeMs);
  };

  return {
    afficher(texte, dureeMs) {
      enAttente.push({ texte, dureeMs });
      if (minuteurCourant === undefined) suivant();
    },
    masquerCourant() {
      if (minuteurCourant === undefined) return;
      minuterie.arreter(minuteurCourant);
      suivant();
    },
  };
}
