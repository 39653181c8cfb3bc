import { expect, it } from 'vitest';
import { fausseHorloge } from './horloge.fake.ts';

it.each([
  [[39.9], 39_900], // the refresh limit just missed
  [[0.1, 0.1, 0.1], 300], // whole µs each step: no drift from binary fractions
  [[0.0004], 0], // below half a µs: the clock still reads whole µs
])('fausseHorloge: avancerMs(%j) moves on by %d µs', (pas, attenduUs) => {
  const f = fausseHorloge(1_000_000);
  for (const ms of pas) f.avancerMs(ms);
  expect(f.horloge.maintenantUs() - 1_000_000).toBe(attenduUs);
  f.regler(5);
  expect(f.horloge.maintenantUs()).toBe(5);
});
