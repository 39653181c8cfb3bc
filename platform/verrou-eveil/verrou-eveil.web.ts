import type { VerrouEveil } from './verrou-eveil.ts';

/** Les gestes après lesquels un navigateur qui l'a refusé (Safari) accorde le verrou. */
const GESTES = ['click', 'touchend', 'keydown'] as const;

/**
 * Screen Wake Lock. Le navigateur lâche le verrou dès que la page est masquée : on le redemande
 * chaque fois que la page redevient visible alors qu'il doit être tenu. Safari le refuse hors d'un
 * geste de l'utilisateur : après un refus, on le redemande au prochain toucher sur la page.
 */
export function verrouEveil(fenetre: Window = window): VerrouEveil {
  const doc = fenetre.document;
  let actif = false;
  let enCours = false;
  let sentinelle: WakeLockSentinel | undefined;
  // Les échecs sont ignorés : un écran qui peut se mettre en veille reste une boussole qui marche.
  const ignorer = (): void => {};

  const surGeste = (): void => {
    if (actif && sentinelle === undefined) demander();
  };
  const attendreGeste = (attendre: boolean): void => {
    for (const geste of GESTES) {
      if (attendre) doc.addEventListener(geste, surGeste, { capture: true, passive: true });
      else doc.removeEventListener(geste, surGeste, { capture: true });
    }
  };
  const refuse = (): void => {
    enCours = false;
    if (actif) attendreGeste(true);
  };

  function demander(): void {
    // Un toucher donne touchend puis click : une seule demande à la fois.
    if (enCours) return;
    enCours = true;
    try {
      fenetre.navigator.wakeLock.request('screen').then((nouvelle) => {
        enCours = false;
        // Les réponses arrivées après `desactiver` relâchent aussitôt ce qu'elles ont obtenu.
        if (!actif) {
          nouvelle.release().catch(ignorer);
          return;
        }
        attendreGeste(false);
        sentinelle?.release().catch(ignorer);
        sentinelle = nouvelle;
        nouvelle.addEventListener('release', () => {
          if (sentinelle === nouvelle) sentinelle = undefined;
        });
      }, refuse);
    } catch {
      // Pas d'API Wake Lock, ou un refus levé aussitôt.
      refuse();
    }
  }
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
      attendreGeste(false);
      sentinelle?.release().catch(ignorer);
      sentinelle = undefined;
    },
  };
}
