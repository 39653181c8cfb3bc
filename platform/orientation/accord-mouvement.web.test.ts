/*
 * Checks the browser's motion permission against hand-made windows that have or lack
 * requestPermission and an absolute source. The fake classes log their calls in one list per
 * window, so a case can check what was asked and in what order, not just the final answer.
 */
import { describe, expect, it } from 'vitest';
import { accordMouvement } from './accord-mouvement.web.ts';

type Reponse = () => Promise<PermissionState>;

/** Un appel à `requestPermission` : sa classe et ses arguments. */
type Appel = [string, ...unknown[]];

/** Une fenêtre dont les classes d'événements de mouvement ont ou non `requestPermission`. */
function fenetre(orientation?: Reponse, mouvement?: Reponse, sourcesAbsolues = false) {
  const appels: Appel[] = [];
  const classe = (nom: string, reponse?: Reponse) =>
    reponse === undefined
      ? {}
      : {
          requestPermission(...args: unknown[]) {
            appels.push([nom, ...args]);
            // The call is logged before the answer is produced, so an answer that throws still
            // leaves its trace.
            return reponse();
          },
        };
  const f = {
    DeviceOrientationEvent: classe('orientation', orientation),
    DeviceMotionEvent: classe('mouvement', mouvement),
    ...(sourcesAbsolues ? { ondeviceorientationabsolute: null } : {}),
  } as unknown as Window;
  return { accord: accordMouvement(f), appels };
}

const repond = (etat: PermissionState) => () => Promise.resolve(etat);

describe('accordMouvement', () => {
  it.each([
    ['sans requestPermission', fenetre()],
    // Chromium : requestPermission, et ses sources absolues.
    ['avec une source absolue', fenetre(repond('granted'), repond('granted'), true)],
  ])('%s, rien à demander et rien de demandé', async (_, { accord, appels }) => {
    expect(accord.requis()).toBe(false);
    expect(await accord.demander()).toBe('accorde');
    expect(appels).toEqual([]);
  });

  it('demande l’orientation (absolue) puis le mouvement dans le geste même, avant toute attente', () => {
    const { accord, appels } = fenetre(repond('granted'), repond('granted'));
    expect(accord.requis()).toBe(true);
    // Not awaited: the log is read in the same synchronous turn, so a request made after an await
    // would be missing from it.
    void accord.demander();
    expect(appels).toEqual([['orientation', true], ['mouvement']]);
  });

  it.each([
    ['granted', repond('granted'), 'accorde'],
    ['denied', repond('denied'), 'refuse'],
    [
      'un rejet (hors d’un geste)',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      'refuse',
    ],
    [
      'une levée',
      () => {
        // Thrown synchronously, so there is no promise to reject: the try/catch in demander gives
        // the refusal, whereas the rejected case goes through the second handler of then.
        throw new TypeError('pas une fonction');
      },
      'refuse',
    ],
  ] as const)('l’orientation répond %s : %s', async (_, reponse, attendue) => {
    // Le refus du mouvement ne compte pas : l'orientation seule nourrit la boussole.
    const { accord } = fenetre(reponse, repond('denied'));
    expect(await accord.demander()).toBe(attendue);
  });
});
