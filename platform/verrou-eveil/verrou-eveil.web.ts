import type { VerrouEveil } from './verrou-eveil.ts';

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is asked for
 * again each time the page becomes visible while it should be held.
 */
export function verrouEveil(fenetre: Window = window): VerrouEveil {
  const doc = fenetre.document;
  let actif = false;
  let sentinelle: WakeLockSentinel | undefined;
  // Failures are ignored: a screen that may go to sleep is still a working compass.
  const ignorer = (): void => {};

  const demander = (): void => {
    try {
      fenetre.navigator.wakeLock.request('screen').then((nouvelle) => {
        // Answers that arrive after `desactiver` release what they got at once.
        if (!actif) {
          nouvelle.release().catch(ignorer);
          return;
        }
        sentinelle?.release().catch(ignorer);
        sentinelle = nouvelle;
      }, ignorer);
    } catch {
      // No Wake Lock API, or a refusal thrown at once.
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
