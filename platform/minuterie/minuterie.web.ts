import type { Minuterie } from './minuterie.ts';

/**
 * Les minuteurs de la page elle-même : une fausse horloge (page.clock dans les tests navigateur)
 * les pilote aussi.
 */
export function minuterieNavigateur(fenetre: Window = window): Minuterie {
  return {
    lancer: (rappel, dureeMs) => fenetre.setTimeout(rappel, dureeMs),
    arreter: (id) => fenetre.clearTimeout(id),
  };
}
