import type { VerrouEveil } from './verrou-eveil.ts';

/**
 * Screen Wake Lock. Le navigateur lâche le verrou dès que la page est masquée : on le redemande
 * chaque fois que la page redevient visible alors qu'il doit être tenu.
 */
export function verrouEveil(fenetre: Window = window): VerrouEveil {
  const doc = fenetre.document;
  let actif = false;
  let sentinelle: WakeLockSentinel | undefined;
  // Les échecs sont ignorés : un écran qui peut se mettre en veille reste une boussole qui marche.
  const ignorer = (): void => {};

  const demander = (): void => {
    try {
      fenetre.navigator.wakeLock.request('screen').then((nouvelle) => {
        // Les réponses arrivées après `desactiver` relâchent aussitôt ce qu'elles ont obtenu.
        if (!actif) {
          nouvelle.release().catch(ignorer);
          return;
        }
        sentinelle?.release().catch(ignorer);
        sentinelle = nouvelle;
      }, ignorer);
    } catch {
      // Pas d'API Wake Lock, ou un refus levé aussitôt.
    }
  };
  const surVisibilite = (): void => {
    if (actif && doc.visibilityState === 'visible') demander();
  };

  return {
    activer() {
      if (actif) return;
      actif = true;
      doc.addEventListener('visibilitychange', surVisibilite);
      demander();
    },
    desactiver() {
      if (!actif) return;
      actif = false;
      doc.removeEventListener('visibilitychange', surVisibilite);
      sentinelle?.release().catch(ignorer);
      sentinelle = undefined;
    },
  };
}
