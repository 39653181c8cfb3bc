import { SourceIndisponible } from '../commun/erreurs.ts';
import { abonnes as listeAbonnes } from '../faux/abonnes.ts';
import type { CanalEvenements } from './orientation.ts';

export interface FauxCanal {
  canal: CanalEvenements;
  /** Livre n'importe quelle valeur telle quelle, bien formée ou non, à chaque abonné. */
  emettre(evenement: unknown): void;
  /** Envoie un événement d'erreur à chaque abonné ; les abonnements restent ouverts. */
  echouer(erreur?: unknown): void;
  /** Abonnements pas encore annulés. */
  abonnes(): number;
}

/** Le canal d'orientation piloté par le test, de façon synchrone. */
export function fauxCanal(): FauxCanal {
  const abonnes = listeAbonnes<{
    surEvenement: (evenement: unknown) => void;
    surErreur: (erreur: unknown) => void;
  }>();
  return {
    canal: {
      ecouter(surEvenement, surErreur) {
        return abonnes.ajouter({ surEvenement, surErreur });
      },
    },
    emettre(evenement) {
      abonnes.chacun((a) => a.surEvenement(evenement));
    },
    echouer(erreur = new SourceIndisponible('Orientation absolue absente')) {
      abonnes.chacun((a) => a.surErreur(erreur));
    },
    abonnes: abonnes.nombre,
  };
}
