/*
 * Runs the shared haptic contract against the counting fake, whose impulse count serves as the
 * device's number of vibrations.
 */
import { describe, it } from 'vitest';
import { casHaptique } from './haptique.contrat.ts';
import { fausseHaptique } from './haptique.fake.ts';

describe('fausseHaptique', () => {
  it.each(casHaptique)('$nom', ({ jouer }) => {
    const f = fausseHaptique();
    return jouer({
      impulsion: async () => f.haptique.impulsion(),
      vibrations: async () => f.impulsions(),
    });
  });
});
