import { describe, expect, it } from 'vitest';
import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import { fileMessages } from './file-messages.ts';

function banc() {
  const horloge = fausseMinuterie();
  let tMs = 0;
  let visible: string | undefined;
  const barre = fileMessages(
    {
      montrer(texte) {
        visible = texte;
      },
      cacher() {
        visible = undefined;
      },
    },
    horloge.minuterie,
  );
  return {
    barre,
    visible: () => visible,
    /** Moves to the given time, firing due timers in order of their due time. */
    allerA(finMs: number) {
      horloge.avancerMs(finMs - tMs);
      tMs = finMs;
    },
    minuteursActifs: () => horloge.enAttente(),
  };
}

describe('fileMessages', () => {
  it('shows each message for its own duration, later ones queued in order behind it', () => {
    const b = banc();
    b.barre.afficher('A', 4000);
    b.barre.afficher('B', 1000);
    b.allerA(500);
    b.barre.afficher('C', 2000);
    const frise: [number, string | undefined][] = [
      [0, 'A'],
      [3999, 'A'],
      [4000, 'B'], // B waited behind A and now gets its full second
      [4999, 'B'],
      [5000, 'C'],
      [6999, 'C'],
      [7000, undefined],
    ];
    for (const [tMs, attendu] of frise) {
      b.allerA(tMs);
      expect([tMs, b.visible()]).toEqual([tMs, attendu]);
    }
    expect(b.minuteursActifs()).toBe(0);
  });

  it('hides the current message at once and shows the next for its full duration', () => {
    const b = banc();
    b.barre.afficher('A', 4000);
    b.barre.afficher('B', 4000);
    b.allerA(1000);
    b.barre.masquerCourant();
    expect(b.visible()).toBe('B');
    b.allerA(4000); // A's own end must not cut B short
    expect(b.visible()).toBe('B');
    b.allerA(5000);
    expect(b.visible()).toBeUndefined();
  });

  it('leaves the bar empty when the hidden message was the last one', () => {
    const b = banc();
    b.barre.afficher('A', 4000);
    b.allerA(1000);
    b.barre.masquerCourant();
    expect(b.visible()).toBeUndefined();
    expect(b.minuteursActifs()).toBe(0);
    b.allerA(2000);
    b.barre.afficher('B', 4000);
    b.allerA(4000); // A's cancelled end must not hide B
    expect(b.visible()).toBe('B');
  });

  it('does nothing when asked to hide with no message showing', () => {
    const b = banc();
    b.barre.masquerCourant();
    b.barre.afficher('A', 4000);
    b.allerA(4000);
    b.barre.masquerCourant();
    b.barre.afficher('B', 4000);
    expect(b.visible()).toBe('B');
    b.allerA(7999);
    expect(b.visible()).toBe('B');
  });
});
