import type { Minuterie } from '../minuterie/minuterie.ts';
import type { BarreMessage } from './barre-message.ts';

/** Où s'affiche le message courant : un texte à la fois, ou rien. */
export interface AffichageMessage {
  montrer(texte: string): void;
  cacher(): void;
}

/**
 * La file derrière la barre de message : un message s'affiche à la fois pour sa durée, les
 * suivants attendent leur tour dans l'ordre, et masquer le courant affiche aussitôt le suivant.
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
