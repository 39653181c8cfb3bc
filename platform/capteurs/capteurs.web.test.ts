import { describe, expect, it } from 'vitest';
import { LectureInvalide, SourceIndisponible } from '../commun/erreurs.ts';
import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import { accelerometre } from './capteurs.web.ts';

// L'accéléromètre d'un iPhone, face à une fenêtre faite main : ni Generic Sensor, des événements
// d'orientation derrière `requestPermission`, et un devicemotion aux signes inversés.
function iphone() {
  const cible = new EventTarget();
  const f = Object.assign(cible, {
    isSecureContext: true,
    queueMicrotask: (tache: () => void) => queueMicrotask(tache),
    ondeviceorientation: null,
    ondevicemotion: null,
    DeviceOrientationEvent: { requestPermission: () => Promise.resolve('granted') },
  }) as unknown as Window;
  const lectures: number[][] = [];
  const erreurs: unknown[] = [];
  accelerometre(f, fausseMinuterie().minuterie).ecouter(
    20,
    (x, y, z) => lectures.push([x, y, z]),
    (e) => erreurs.push(e),
  );
  const envoyer = (type: string, champs: Record<string, unknown>) =>
    cible.dispatchEvent(Object.assign(new Event(type), champs));
  return { lectures, erreurs, envoyer };
}

describe('accelerometre sur iPhone', () => {
  it('lit la pesanteur dans beta et gamma, jamais dans devicemotion', () => {
    const t = iphone();
    t.envoyer('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: -9.81 } });
    t.envoyer('deviceorientation', { alpha: 10, beta: 90, gamma: 0 });
    expect(t.lectures).toEqual([[0, 9.80665, 0].map((v) => expect.closeTo(v, 9))]);
  });

  it.each([
    // Un appareil sans capteurs, ou un navigateur qui les bloque : pas une lecture ratée.
    ['des angles null', { alpha: null, beta: null, gamma: null }, SourceIndisponible],
    ['un angle non fini', { alpha: 0, beta: Number.NaN, gamma: 0 }, LectureInvalide],
  ])('%s', (_, angles, classe) => {
    const t = iphone();
    t.envoyer('deviceorientation', angles);
    expect([t.lectures, t.erreurs]).toEqual([[], [expect.any(classe)]]);
  });
});
