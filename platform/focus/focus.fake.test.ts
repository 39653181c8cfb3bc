import { describe, it } from 'vitest';
import { casFocus } from './focus.contrat.ts';
import { fauxFocus } from './focus.fake.ts';

describe('fauxFocus', () => {
  it.each(casFocus)('$nom', ({ jouer }) => {
    const f = fauxFocus();
    // Le faux ne tient pas de champ : le focus est pris jusqu'au retrait qui suit.
    let retraitsAuFocus: number | undefined;
    return jouer({
      async focaliserChamp() {
        retraitsAuFocus = f.retraits();
      },
      retirer: async () => f.focus.retirer(),
      champFocalise: async () => retraitsAuFocus === f.retraits(),
    });
  });
});
