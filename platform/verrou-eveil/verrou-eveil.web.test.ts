/*
 * Drives the browser wake lock through refusals, with a hand-made window whose document is a plain
 * EventTarget. A test activates, lets the refusal settle, sends gestures, then compares the
 * requests made with the locks still held. Requests are refused until accepter is called, so the
 * first one fails in each test.
 */
import { describe, expect, it } from 'vitest';
import { verrouEveil } from './verrou-eveil.web.ts';

/** Un navigateur qui, comme Safari, refuse le verrou tant qu'on ne lui dit pas d'accepter. */
function safari() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  let accepte = false;
  let demandes = 0;
  const tenus = new Set<EventTarget>();
  const wakeLock = {
    request() {
      demandes++;
      if (!accepte) return Promise.reject(new DOMException('', 'NotAllowedError'));
      const sentinelle = Object.assign(new EventTarget(), {
        release: async () => {
          tenus.delete(sentinelle);
        },
      });
      tenus.add(sentinelle);
      return Promise.resolve(sentinelle);
    },
  };
  const fenetre = { document: doc, navigator: { wakeLock } } as unknown as Window;
  return {
    verrou: verrouEveil(fenetre),
    toucher: (geste = 'click') => doc.dispatchEvent(new Event(geste)),
    accepter: () => {
      accepte = true;
    },
    demandes: () => demandes,
    tenus: () => tenus.size,
  };
}

/**
 * A timer fires after the pending promise callbacks, so the refusal handler has added its gesture
 * listeners by then.
 */
const vider = () => new Promise((r) => setTimeout(r, 0));

describe('verrouEveil après un refus', () => {
  it.each(['click', 'touchend', 'keydown'])(
    'redemande au prochain %s, une fois, et tient le verrou',
    async (geste) => {
      const s = safari();
      s.verrou.activer();
      await vider();
      s.accepter();
      s.toucher(geste);
      s.toucher(geste);
      await vider();
      s.toucher(geste);
      await vider();
      // Activation makes request 1 and the first gesture request 2. The second gesture finds that
      // request pending; the third finds the listeners removed.
      expect([s.demandes(), s.tenus()]).toEqual([2, 1]);
    },
  );

  it('toujours refusé : redemande à chaque toucher, une demande à la fois', async () => {
    const s = safari();
    s.verrou.activer();
    await vider();
    s.toucher('touchend');
    s.toucher('click');
    await vider();
    s.toucher();
    await vider();
    // The touchend makes request 2, the click right behind it is dropped, and the later click
    // makes request 3.
    expect([s.demandes(), s.tenus()]).toEqual([3, 0]);
  });

  it('désactivé, un toucher ne demande plus rien', async () => {
    const s = safari();
    s.verrou.activer();
    await vider();
    s.verrou.desactiver();
    s.accepter();
    s.toucher();
    await vider();
    expect([s.demandes(), s.tenus()]).toEqual([1, 0]);
  });
});
