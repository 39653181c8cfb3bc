import type { Minuterie } from './minuterie.ts';

/** The page's own timers: a fake clock (page.clock in the browser tests) drives them too. */
export function minuterieNavigateur(fenetre: Window = window): Minuterie {
  return {
    lancer: (rappel, dureeMs) => fenetre.setTimeout(rappel, dureeMs),
    arreter: (id) => fenetre.clearTimeout(id),
  };
}
