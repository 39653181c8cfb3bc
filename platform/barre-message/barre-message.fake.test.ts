/*
 * Plays each shared case of `casBarre` against a new `fausseBarre`, its synchronous calls wrapped
 * in async functions to form the pilot that `jouer` receives.
 */
import { describe, it } from 'vitest';
import { casBarre } from './barre-message.contrat.ts';
import { fausseBarre } from './barre-message.fake.ts';

describe('fausseBarre', () => {
  it.each(casBarre)('$nom', ({ jouer }) => {
    const f = fausseBarre();
    return jouer({
      afficher: async (texte, dureeMs) => f.barre.afficher(texte, dureeMs),
      masquerCourant: async () => f.barre.masquerCourant(),
      avancerMs: async (ms) => f.avancerMs(ms),
      visible: async () => f.visible(),
    });
  });
});
