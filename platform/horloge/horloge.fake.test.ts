import { expect, it } from 'vitest';
import { casHorloge } from './horloge.contrat.ts';
import { fausseHorloge } from './horloge.fake.ts';

it.each(casHorloge)('fausseHorloge : $nom', ({ jouer }) => {
  // L'heure murale du faux est celle qu'on lui donne : ici, un instant de 2026 avec des µs.
  const debutUs = 1_797_741_010_885_123;
  const f = fausseHorloge(debutUs);
  let ecouleMs = 0;
  return jouer({
    maintenantUs: async () => f.horloge.maintenantUs(),
    heureMuraleMs: async () => debutUs / 1000 + ecouleMs,
    async avancerMs(ms) {
      f.avancerMs(ms);
      ecouleMs += ms;
    },
  });
});

it.each([
  [[39.9], 39_900], // la limite de rafraîchissement tout juste manquée
  [[0.1, 0.1, 0.1], 300], // des µs entières à chaque pas : pas de dérive due aux fractions binaires
  [[0.0004], 0], // sous la demi-µs : l'horloge lit toujours des µs entières
])('fausseHorloge : avancerMs(%j) avance de %d µs', (pas, attenduUs) => {
  const f = fausseHorloge(1_000_000);
  for (const ms of pas) f.avancerMs(ms);
  expect(f.horloge.maintenantUs() - 1_000_000).toBe(attenduUs);
  f.regler(5);
  expect(f.horloge.maintenantUs()).toBe(5);
});
