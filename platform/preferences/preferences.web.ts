import type { Preferences } from './preferences.ts';

/**
 * localStorage. Y accéder peut lever (stockage désactivé, SecurityError dans un cadre isolé,
 * QuotaExceededError à l'écriture) : `async` change chacune de ces levées en rejet.
 */
export function preferencesLocales(fenetre: Window = window): Preferences {
  return {
    async lire(cle) {
      return fenetre.localStorage.getItem(cle) ?? undefined;
    },
    async ecrire(cle, valeur) {
      fenetre.localStorage.setItem(cle, valeur);
    },
  };
}
