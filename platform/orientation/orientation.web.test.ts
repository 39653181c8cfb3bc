/*
 * Checks that the browser channel turns orientation readings into north-aligned matrices, and
 * reports the readings it cannot use. The first group sends hand-made events through the fallback
 * listeners, including the iOS alignment, whose state lasts for the whole subscription. The second
 * group pushes quaternions through a fake sensor to check that repeated readings reuse the last
 * event and bad ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { LectureInvalide, SansCapBoussole, SourceIndisponible } from '../commun/erreurs.ts';
import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import { matriceTournee } from './orientation.contrat.ts';
import { canalOrientation } from './orientation.web.ts';

// Les événements d'orientation là où AbsoluteOrientationSensor manque (Firefox, Safari), face à
// une fenêtre faite main ; Chromium joue le reste dans les tests de navigateur.

type Api = 'absolue' | 'relative';

/**
 * The channel compares these handler properties with undefined, so null means the API is present
 * and only a left-out key means it is absent.
 */
function fenetre(apis: readonly Api[]) {
  const cible = new EventTarget();
  const f = Object.assign(cible, {
    isSecureContext: true,
    // Used only when neither API exists: the channel then defers its error to a microtask, after
    // ecouter has returned.
    queueMicrotask: (tache: () => void) => queueMicrotask(tache),
    ...(apis.includes('absolue') ? { ondeviceorientationabsolute: null } : {}),
    ...(apis.includes('relative') ? { ondeviceorientation: null } : {}),
  }) as unknown as Window;
  const recus: unknown[] = [];
  const erreurs: unknown[] = [];
  // With no AbsoluteOrientationSensor on the window, ecouter falls back to the event listeners,
  // and the timer plays no part.
  const abonnement = canalOrientation(f, fausseMinuterie().minuterie).ecouter(
    (e) => recus.push(e),
    (e) => erreurs.push(e),
  );
  // The fields are copied onto a plain Event, which is enough because the channel reads properties
  // and never checks the event's class.
  const envoyer = (type: string, champs: Record<string, unknown>) =>
    cible.dispatchEvent(Object.assign(new Event(type), champs));
  return { recus, erreurs, abonnement, envoyer };
}

const plat = (alpha: number) => ({ alpha, beta: 0, gamma: 0 });
const proche = (r: number[]) => r.map((v) => expect.closeTo(v, 9));

describe('canalOrientation sans AbsoluteOrientationSensor', () => {
  it('Firefox pour Android : un deviceorientation absolu est une rotation fusionnée', () => {
    const f = fenetre(['absolue', 'relative']);
    f.envoyer('deviceorientation', { ...plat(60), absolute: true });
    // No precisionChamp here: only the iOS path, recognised by a defined webkitCompassHeading,
    // adds one.
    expect(f.recus).toEqual([{ r: proche(matriceTournee(60)) }]);
    expect(f.erreurs).toEqual([]);
  });

  it('ignore un deviceorientation relatif sans cap boussole, sans s’en plaindre', () => {
    const f = fenetre(['absolue', 'relative']);
    // Neither absolute nor carrying a compass heading, so it is dropped before its angles are
    // read.
    f.envoyer('deviceorientation', { ...plat(60), absolute: false });
    f.envoyer('deviceorientationabsolute', { ...plat(90), absolute: true });
    expect(f.recus).toEqual([{ r: proche(matriceTournee(90)) }]);
    expect(f.erreurs).toEqual([]);
  });

  it('iOS : alpha aligné par le cap boussole, la précision en niveau', () => {
    const f = fenetre(['relative']);
    // Bord haut au cap 90, alpha parti de 137 : 360 − 90 + 137.
    f.envoyer('deviceorientation', {
      ...plat(47),
      absolute: false,
      webkitCompassHeading: 90,
      webkitCompassAccuracy: 30,
    });
    // The learned offset is −90 − 47 = −137, so the aligned alpha is 47 − 137 = −90, that is 270.
    // An accuracy of 30 is above 25, hence level 1.
    expect(f.recus).toEqual([{ r: proche(matriceTournee(270)), precisionChamp: 1 }]);
    expect(f.erreurs).toEqual([]);
  });

  it('iOS : un angle non fini est une lecture invalide, et l’alignement n’en souffre pas', () => {
    const f = fenetre(['relative']);
    const ios = { absolute: false, webkitCompassHeading: 90, webkitCompassAccuracy: 5 };
    // NaN is refused before the aligner is called, so the offset comes from the next event alone.
    f.envoyer('deviceorientation', { ...plat(Number.NaN), ...ios });
    f.envoyer('deviceorientation', { ...plat(47), ...ios });
    expect(f.erreurs).toEqual([expect.any(LectureInvalide)]);
    expect(f.recus).toEqual([{ r: proche(matriceTournee(270)), precisionChamp: 3 }]);
  });

  it('iOS sans cap : une erreur par perte, rien d’émis, puis le premier cap valide aligne', () => {
    const f = fenetre(['relative']);
    const sansCap = { absolute: false, webkitCompassHeading: 0, webkitCompassAccuracy: -1 };
    f.envoyer('deviceorientation', { ...plat(47), ...sansCap });
    // The second loss in a row stays silent because the first has already been reported.
    f.envoyer('deviceorientation', { ...plat(47), ...sansCap });
    expect([f.recus, f.erreurs]).toEqual([[], [expect.any(SansCapBoussole)]]);
    f.envoyer('deviceorientation', {
      ...plat(47),
      absolute: false,
      webkitCompassHeading: 90,
      webkitCompassAccuracy: 5,
    });
    // Perdu après l'alignement : la lecture suit alpha, sans erreur, calibration nulle.
    f.envoyer('deviceorientation', { ...plat(47 - 60), ...sansCap });
    // The lost heading leaves the offset at −137, so alpha −13 gives −150, that is 210. The
    // accuracy of −1 becomes level 0.
    expect(f.recus).toEqual([
      { r: proche(matriceTournee(270)), precisionChamp: 3 },
      { r: proche(matriceTournee(210)), precisionChamp: 0 },
    ]);
    expect(f.erreurs).toHaveLength(1);
  });

  it('iOS : une perte de cap après une autre erreur est de nouveau signalée', () => {
    const f = fenetre(['relative']);
    const sansCap = { absolute: false, webkitCompassHeading: 0, webkitCompassAccuracy: -1 };
    f.envoyer('deviceorientation', { ...plat(47), ...sansCap });
    // An invalid angle is not counted as a lost heading, so it clears the "already reported" flag
    // and the third event is reported again.
    f.envoyer('deviceorientation', { ...plat(Number.NaN), ...sansCap });
    f.envoyer('deviceorientation', { ...plat(47), ...sansCap });
    expect(f.erreurs).toEqual([
      expect.any(SansCapBoussole),
      expect.any(LectureInvalide),
      expect.any(SansCapBoussole),
    ]);
  });

  it('une fois annulé, plus rien n’arrive', () => {
    const f = fenetre(['relative']);
    f.abonnement.annuler();
    // This event would be accepted by an open subscription, so the empty list is really due to the
    // cancellation.
    f.envoyer('deviceorientation', { ...plat(60), absolute: true });
    expect(f.recus).toEqual([]);
  });

  it('des angles null, ou aucune des deux API : une source indisponible', async () => {
    const f = fenetre(['relative']);
    f.envoyer('deviceorientation', { alpha: null, beta: null, gamma: null, absolute: true });
    const sans = fenetre([]);
    // The null angles are reported synchronously, but the window without any API reports in a
    // microtask, which must run before the lists are compared.
    await Promise.resolve();
    expect([...f.erreurs, ...sans.erreurs]).toEqual([
      expect.any(SourceIndisponible),
      expect.any(SourceIndisponible),
    ]);
  });
});

describe('canalOrientation sur AbsoluteOrientationSensor', () => {
  /** Un capteur d'orientation fait main, dont le test pousse les lectures. */
  function capteurFaitMain() {
    // The channel builds the sensor itself, so the constructor records each instance here for lire
    // to reach.
    const crees: (EventTarget & { quaternion: number[] | null })[] = [];
    class Orientation extends EventTarget {
      quaternion: number[] | null = null;
      constructor() {
        super();
        crees.push(this);
      }
      start(): void {}
      stop(): void {}
    }
    const f = Object.assign(new EventTarget(), {
      isSecureContext: true,
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
      AbsoluteOrientationSensor: Orientation,
    }) as unknown as Window;
    const recus: unknown[] = [];
    const erreurs: unknown[] = [];
    canalOrientation(f, fausseMinuterie().minuterie).ecouter(
      (e) => recus.push(e),
      (e) => erreurs.push(e),
    );
    const lire = (q: number[] | null) => {
      for (const c of crees) {
        // Set before the event is sent, because the channel reads the quaternion while handling
        // the reading.
        c.quaternion = q;
        c.dispatchEvent(new Event('reading'));
      }
    };
    return { recus, erreurs, lire };
  }

  // A rotation about the vertical axis as x, y, z, w. A quaternion holds the half angle, hence the
  // division by 360: for 60° it is [0, 0, 0.5, 0.866].
  const tourne = (thetaDeg: number) => {
    const demi = (thetaDeg * Math.PI) / 360;
    return [0, 0, Math.sin(demi), Math.cos(demi)];
  };

  it('un quaternion répété redonne le même événement, sans nouvelle matrice', () => {
    const c = capteurFaitMain();
    c.lire(tourne(60));
    c.lire(tourne(60)); // un autre tableau, les mêmes valeurs
    c.lire(tourne(90));
    c.lire(tourne(60));
    const [premier, repete, autre, retour] = c.recus;
    expect(premier).toEqual({ r: proche(matriceTournee(60)) });
    expect(repete).toBe(premier);
    expect(autre).toEqual({ r: proche(matriceTournee(90)) });
    // Only the last quaternion is remembered, so after 90° the return to 60° is computed again: an
    // equal event, but a new object.
    expect(retour).not.toBe(premier);
    expect(retour).toEqual(premier);
  });

  it.each([
    ['absent', null, 'quaternion null'],
    ['trop court', [0, 0, 1], 'quaternion 0,0,1'],
    ['nul', [0, 0, 0, 0], 'quaternion 0,0,0,0'],
    ['non fini', [0, 0, Number.NaN, 1], 'quaternion 0,0,NaN,1'],
  ])('un quaternion %s est refusé et décrit, même après une lecture valide', (_, q, texte) => {
    const c = capteurFaitMain();
    c.lire(tourne(60));
    c.lire(q);
    // Répété, il reste refusé ; la lecture valide qui suit n'est pas prise pour une répétition.
    c.lire(q);
    c.lire(tourne(60));
    // Two errors for two identical refusals: unlike a lost iOS heading, a bad quaternion is
    // reported at each reading.
    expect(c.erreurs).toEqual([expect.any(LectureInvalide), expect.any(LectureInvalide)]);
    expect(c.erreurs.map((e) => (e as Error).message)).toEqual([
      `Orientation invalide : ${texte}`,
      `Orientation invalide : ${texte}`,
    ]);
    const [premier, retour] = c.recus;
    expect(c.recus).toHaveLength(2);
    // The refusal cleared the remembered event, so the same valid quaternion gets a fresh one.
    expect(retour).not.toBe(premier);
    expect(retour).toEqual({ r: proche(matriceTournee(60)) });
  });
});
