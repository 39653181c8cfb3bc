import type { Abonnement } from './abonnement.ts';
import { abonnementUnique } from './abonnement-unique.ts';

/** Une source écoutée : un capteur ou un canal, dont le dernier argument reçoit les erreurs. */
interface Source<Arguments extends unknown[]> {
  ecouter(...args: [...Arguments, (erreur: unknown) => void]): Abonnement;
}

/**
 * Une source dont le code arrive encore : l'écoute commence dès qu'il est là, une annulation d'ici
 * là l'empêche, et un chargement manqué va au gestionnaire d'erreurs, comme une panne de la source.
 */
export function ecouteDifferee<Arguments extends unknown[]>(
  charger: () => Promise<Source<Arguments>>,
): Source<Arguments> {
  return {
    ecouter(...args) {
      let reelle: Abonnement | undefined;
      let annule = false;
      const abonnement = abonnementUnique(() => {
        annule = true;
        reelle?.annuler();
      });
      const surErreur = args[args.length - 1] as (erreur: unknown) => void;
      charger().then(
        (source) => {
          if (annule) return;
          try {
            reelle = source.ecouter(...args);
          } catch (erreur) {
            surErreur(erreur);
          }
        },
        (erreur: unknown) => {
          if (!annule) surErreur(erreur);
        },
      );
      return abonnement;
    },
  };
}
