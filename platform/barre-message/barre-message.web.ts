import type { BarreMessage } from './barre-message.ts';
import { fileMessages } from './file-messages.ts';

/**
 * La barre de message du bas, ajoutée à `conteneur` : un élément `.barre-message`, région de
 * statut polie, affichée en retirant son attribut `hidden`.
 */
export function barreMessage(conteneur: HTMLElement): BarreMessage {
  const doc = conteneur.ownerDocument;
  const fenetre = doc.defaultView ?? window;
  const element = doc.createElement('div');
  element.className = 'barre-message';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.hidden = true;
  conteneur.append(element);
  return fileMessages(
    {
      montrer(texte) {
        element.textContent = texte;
        element.hidden = false;
      },
      cacher() {
        element.hidden = true;
        element.textContent = '';
      },
    },
    {
      lancer: (rappel, dureeMs) => fenetre.setTimeout(rappel, dureeMs),
      arreter: (id) => fenetre.clearTimeout(id),
    },
  );
}
