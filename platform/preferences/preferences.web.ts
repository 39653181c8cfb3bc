import type { Preferences } from './preferences.ts';

/**
 * localStorage. Reaching it can throw (storage disabled, SecurityError in a sandboxed frame,
 * QuotaExceededError on write): `async` turns every such throw into a rejection.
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
