/*
 * Runs the shared orientation contract against the fake channel. The pilot turns each angle into a
 * flat phone's matrix, sends it through the fake, and lets the journal keep what each numbered
 * subscription received.
 */
import { describe, it } from 'vitest';
import { nomErreur } from '../commun/contrat.ts';
import type { Recu } from '../commun/source.contrat.ts';
import { journalAbonnements } from '../faux/journal-abonnements.ts';
import { casOrientation, matriceTournee, type PiloteOrientation } from './orientation.contrat.ts';
import { fauxCanal } from './orientation.fake.ts';

/** Le faux sous le contrat : une orientation absente, c'est une panne signalée à chaque abonnement. */
function pilote(): PiloteOrientation {
  const faux = fauxCanal();
  const journal = journalAbonnements<Recu<unknown>>();
  let absente = false;
  return {
    async ecouter() {
      const numero = journal.ouvrir((noter) =>
        faux.canal.ecouter(
          (lecture) => noter({ lecture }),
          (e) => noter({ erreur: nomErreur(e) }),
        ),
      );
      // This comes after the subscription is opened, because the fake calls its subscribers
      // synchronously and keeps nothing for later ones. The flag set by retirer makes each later
      // ecouter report the failure.
      if (absente) faux.echouer();
      return numero;
    },
    annuler: async (numero) => journal.annuler(numero),
    recus: async (numero) => journal.recus(numero),
    tenir: async (thetaDeg) => faux.emettre({ r: matriceTournee(thetaDeg) }),
    async retirer() {
      absente = true;
    },
  };
}

describe('fauxCanal', () => {
  it.each(casOrientation)('$nom', ({ jouer }) => jouer(pilote()));
});
