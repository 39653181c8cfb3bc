import { SourceIndisponible } from '../commun/erreurs.ts';
import { abonnes as listeAbonnes } from '../faux/abonnes.ts';
import type { CanalEvenements } from './orientation.ts';

export interface FauxCanal {
  canal: CanalEvenements;
  /** Delivers any value as it is, well-formed or not, to every subscriber. */
  emettre(evenement: unknown): void;
  /** Sends an error event to every subscriber; the subscriptions stay open. */
  echouer(erreur?: unknown): void;
  /** Subscriptions not cancelled yet. */
  abonnes(): number;
}

/** The orientation channel driven by the test, synchronously. */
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
