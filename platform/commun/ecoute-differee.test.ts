/*
 * Checks that `ecouteDifferee` returns a subscription at once, while the source is still loading,
 * and connects it later. The tests cover a normal listen, a cancellation before the source
 * arrives, and the two failures that must reach the error handler. Each one calls `vider` to let
 * the pending promises settle before asserting.
 */
import { describe, expect, it } from 'vitest';
import type { Abonnement } from './abonnement.ts';
import { ecouteDifferee } from './ecoute-differee.ts';

type Lecture = (x: number) => void;
type SurErreur = (erreur: unknown) => void;

/** Une source notée : qui l'écoute, qui s'en va, et de quoi lui faire émettre une lecture. */
function sourceNotee() {
  const journal: string[] = [];
  let emettre: Lecture = () => {};
  return {
    journal,
    // Goes through an arrow to read the variable at call time; passing `emettre` itself would
    // freeze the empty initial function.
    emettre: (x: number) => emettre(x),
    source: {
      ecouter(surLecture: Lecture, _surErreur: SurErreur): Abonnement {
        journal.push('ecouter');
        emettre = surLecture;
        // Notes each call without filtering repeats, so a second cancellation passed on to the
        // source would show in the journal.
        return { annuler: () => journal.push('annuler') };
      },
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn.
 */
const vider = () => new Promise((r) => setTimeout(r, 0));

describe('une source dont le code arrive encore', () => {
  it('s’écoute une fois le code là, et s’annule une seule fois', async () => {
    const s = sourceNotee();
    const lectures: number[] = [];
    const abonnement = ecouteDifferee(async () => s.source).ecouter(
      (x) => lectures.push(x),
      () => {},
    );
    // The loader's promise is already resolved, yet the source is not listened to within the call
    // itself.
    expect(s.journal).toEqual([]);
    await vider();
    s.emettre(4);
    abonnement.annuler();
    abonnement.annuler();
    expect([s.journal, lectures]).toEqual([['ecouter', 'annuler'], [4]]);
  });

  it('annulée avant l’arrivée du code, elle n’est jamais écoutée', async () => {
    const s = sourceNotee();
    ecouteDifferee(async () => s.source)
      .ecouter(
        () => {},
        () => {},
      )
      .annuler();
    await vider();
    expect(s.journal).toEqual([]);
  });

  it.each([
    ['un chargement manqué', () => Promise.reject(new Error('hors réseau'))],
    [
      'une source qui refuse l’écoute',
      async () => ({
        ecouter(): Abonnement {
          // Here the loading succeeds and the throw comes from `ecouter`, after the caller already
          // holds its subscription: the handler is the only way left to report it.
          throw new Error('hors réseau');
        },
      }),
    ],
  ])('%s va au gestionnaire d’erreurs', async (_cas, charger) => {
    const erreurs: unknown[] = [];
    ecouteDifferee<[Lecture]>(charger).ecouter(
      () => {},
      (e) => erreurs.push(e),
    );
    await vider();
    expect(erreurs).toEqual([new Error('hors réseau')]);
  });
});
