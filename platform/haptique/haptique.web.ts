import type { Haptique } from './haptique.ts';

// Assez long pour que le moteur de vibration d'un téléphone démarre et se sente, assez court pour
// passer pour une tape plutôt qu'un bourdonnement.
const DUREE_IMPULSION_MS = 40;

/** navigator.vibrate ; si l'API manque ou refuse, l'impulsion n'est simplement pas ressentie. */
export function haptique(fenetre: Window = window): Haptique {
  return {
    impulsion() {
      const navigateur = fenetre.navigator;
      if (typeof navigateur.vibrate !== 'function') return;
      try {
        navigateur.vibrate(DUREE_IMPULSION_MS);
      } catch {
        // Une impulsion n'est qu'un retour ; le texte de guidage dit la même chose.
      }
    },
  };
}
