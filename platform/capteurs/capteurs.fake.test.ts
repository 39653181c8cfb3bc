import { describe, expect, it } from 'vitest';
import { LectureInvalide } from '../commun/erreurs.ts';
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

describe('fauxCapteur', () => {
  it('livre chaque lecture à chaque abonnement ouvert et enregistre les périodes demandées', () => {
    const faux = fauxCapteur();
    const a = abonne();
    const b = abonne();
    faux.capteur.ecouter(20, a.surLecture, a.surErreur);
    faux.capteur.ecouter(100, b.surLecture, b.surErreur);
    faux.emettre(0, 0, 9.8);
    expect([a.lectures, b.lectures]).toEqual([[[0, 0, 9.8]], [[0, 0, 9.8]]]);
    expect(faux.periodesDemandees).toEqual([20, 100]);
  });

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

  it('garde un abonnement ouvert après une erreur et le ferme à annuler, une seule fois', () => {
    const faux = fauxCapteur();
    const a = abonne();
    const b = abonne();
    const abonnementA = faux.capteur.ecouter(20, a.surLecture, a.surErreur);
    faux.capteur.ecouter(20, b.surLecture, b.surErreur);
    faux.echouer();
    faux.emettre(1, 2, 3);
    abonnementA.annuler();
    abonnementA.annuler();
    faux.emettre(4, 5, 6);
    expect(a.erreurs).toHaveLength(1);
    expect(a.lectures).toEqual([[1, 2, 3]]);
    expect(b.lectures).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(faux.abonnes()).toBe(1);
  });

  it('saute un abonnement qu’un autre gestionnaire annule pendant la même livraison', () => {
    const faux = fauxCapteur();
    const b = abonne();
    const annulerB = (): void => abonnementB.annuler();
    faux.capteur.ecouter(20, annulerB, () => {});
    const abonnementB = faux.capteur.ecouter(20, b.surLecture, b.surErreur);
    faux.emettre(1, 2, 3);
    expect(b.lectures).toEqual([]);
  });
});
