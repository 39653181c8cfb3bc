/*
 * Drives `fileMessages` on a fake clock and checks which message is visible at chosen instants. In
 * `banc`, one variable plays the screen: the queue writes it through `montrer` and `cacher`, and
 * the tests read it back through `visible`. Instants given to `allerA` count from the start of the
 * test, so they must go forward.
 */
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
    /** Va à l'instant donné, en déclenchant les minuteurs échus dans l'ordre de leur échéance. */
    allerA(finMs: number) {
      // The clock takes a step, not an instant: from 500, going to 3999 advances it by 3499.
      horloge.avancerMs(finMs - tMs);
      tMs = finMs;
    },
    minuteursActifs: () => horloge.enAttente(),
  };
}

describe('fileMessages', () => {
  it('affiche chaque message pour sa propre durée, les suivants en file derrière lui dans l’ordre', () => {
    const b = banc();
    b.barre.afficher('A', 4000);
    b.barre.afficher('B', 1000);
    b.allerA(500);
    b.barre.afficher('C', 2000);
    const frise: [number, string | undefined][] = [
      [0, 'A'],
      [3999, 'A'],
      [4000, 'B'], // B a attendu derrière A et a maintenant toute sa seconde
      [4999, 'B'],
      [5000, 'C'],
      [6999, 'C'],
      [7000, undefined],
    ];
    for (const [tMs, attendu] of frise) {
      b.allerA(tMs);
      expect([tMs, b.visible()]).toEqual([tMs, attendu]);
    }
    // After C the queue is empty, so `suivant` hides the bar without starting a timer.
    expect(b.minuteursActifs()).toBe(0);
  });

  it('masque aussitôt le message courant et affiche le suivant pour toute sa durée', () => {
    const b = banc();
    b.barre.afficher('A', 4000);
    b.barre.afficher('B', 4000);
    b.allerA(1000);
    b.barre.masquerCourant();
    expect(b.visible()).toBe('B');
    // B runs from 1000 to 5000. Were A's timer still live, it would fire at 4000, find the queue
    // empty and hide B.
    b.allerA(4000); // la fin propre de A ne doit pas écourter B
    expect(b.visible()).toBe('B');
    b.allerA(5000);
    expect(b.visible()).toBeUndefined();
  });

  it('laisse la barre vide quand le message masqué était le dernier', () => {
    const b = banc();
    b.barre.afficher('A', 4000);
    b.allerA(1000);
    b.barre.masquerCourant();
    expect(b.visible()).toBeUndefined();
    expect(b.minuteursActifs()).toBe(0);
    b.allerA(2000);
    b.barre.afficher('B', 4000);
    b.allerA(4000); // la fin annulée de A ne doit pas masquer B
    expect(b.visible()).toBe('B');
  });

  it('ne fait rien quand on demande de masquer sans message affiché', () => {
    const b = banc();
    b.barre.masquerCourant();
    b.barre.afficher('A', 4000);
    b.allerA(4000);
    // A has expired by itself at 4000, which left `minuteurCourant` undefined: this call returns
    // at once, like the one before any message.
    b.barre.masquerCourant();
    b.barre.afficher('B', 4000);
    expect(b.visible()).toBe('B');
    b.allerA(7999);
    expect(b.visible()).toBe('B');
  });
});
