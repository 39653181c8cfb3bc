/*
 * Checks `fauxCapteur` first through the shared contract cases, by way of `pilote`, then on its
 * own behaviour: recorded periods, non-finite readings, errors, and a cancellation in the middle
 * of a delivery. The fake delivers synchronously, so these last tests assert right after `emettre`
 * or `echouer`, with nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { nomErreur } from '../commun/contrat.ts';
import { LectureInvalide } from '../commun/erreurs.ts';
import type { Recu } from '../commun/source.contrat.ts';
import { journalAbonnements } from '../faux/journal-abonnements.ts';
import { casCapteur, type PiloteCapteur, type Xyz } from './capteurs.contrat.ts';
import { fauxCapteur } from './capteurs.fake.ts';

function abonne() {
  const lectures: [number, number, number][] = [];
  const erreurs: unknown[] = [];
  return {
    lectures,
    erreurs,
    surLecture: (x: number, y: number, z: number) => lectures.push([x, y, z]),
    surErreur: (e: unknown) => erreurs.push(e),
  };
}

/** Le faux sous le contrat : une source absente, c'est une panne signalée à chaque abonnement. */
function pilote(): PiloteCapteur {
  const faux = fauxCapteur();
  const journal = journalAbonnements<Recu<Xyz>>();
  let absente = false;
  return {
    async ecouter() {
      const numero = journal.ouvrir((noter) =>
        faux.capteur.ecouter(
          20,
          (x, y, z) => noter({ lecture: [x, y, z] }),
          (e) => noter({ erreur: nomErreur(e) }),
        ),
      );
      // Comes after `ouvrir` because `echouer` reports to the current subscribers and keeps
      // nothing for later ones.
      if (absente) faux.echouer();
      return numero;
    },
    annuler: async (numero) => journal.annuler(numero),
    recus: async (numero) => journal.recus(numero),
    tenir: async ([x, y, z]) => faux.emettre(x, y, z),
    async retirer() {
      // Only sets a flag: subscriptions already open hear nothing at this moment, and the error
      // goes out at the next `ecouter`.
      absente = true;
    },
  };
}

describe('fauxCapteur', () => {
  it.each(casCapteur)('$nom', ({ jouer }) => jouer(pilote()));

  it('enregistre la période demandée par chaque abonnement', () => {
    const faux = fauxCapteur();
    faux.capteur.ecouter(
      20,
      () => {},
      () => {},
    );
    faux.capteur.ecouter(
      100,
      () => {},
      () => {},
    );
    expect(faux.periodesDemandees).toEqual([20, 100]);
  });

  // One row per axis: a single non-finite value turns the whole reading into an error, whatever
  // the two others hold.
  it.each([
    [Number.NaN, 0, 0],
    [0, Number.POSITIVE_INFINITY, 0],
    [0, 0, Number.NEGATIVE_INFINITY],
  ])('signale (%d, %d, %d) comme une erreur, jamais comme une lecture', (x, y, z) => {
    const faux = fauxCapteur();
    const a = abonne();
    faux.capteur.ecouter(20, a.surLecture, a.surErreur);
    faux.emettre(x, y, z);
    expect(a.lectures).toEqual([]);
    expect(a.erreurs).toEqual([expect.any(LectureInvalide)]);
  });

  it('garde ouverts les abonnements après une erreur', () => {
    const faux = fauxCapteur();
    const a = abonne();
    faux.capteur.ecouter(20, a.surLecture, a.surErreur);
    faux.echouer();
    faux.emettre(1, 2, 3);
    expect([a.erreurs.length, a.lectures, faux.abonnes()]).toEqual([1, [[1, 2, 3]], 1]);
  });

  it('saute un abonnement qu’un autre gestionnaire annule pendant la même livraison', () => {
    const faux = fauxCapteur();
    const b = abonne();
    // `abonnementB` is declared further down; the arrow reads it only when a reading is emitted,
    // once it has been assigned.
    const annulerB = (): void => abonnementB.annuler();
    // Subscribed before B, so that the cancellation falls before B's turn in the same delivery.
    faux.capteur.ecouter(20, annulerB, () => {});
    const abonnementB = faux.capteur.ecouter(20, b.surLecture, b.surErreur);
    faux.emettre(1, 2, 3);
    expect(b.lectures).toEqual([]);
  });
});
