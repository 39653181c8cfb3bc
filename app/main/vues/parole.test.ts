import { describe, expect, it } from 'vitest';
import { capParle } from './parole.ts';

describe('capParle', () => {
  it.each([
    [90, false, 'cap 90 degrés, est'],
    [90, true, 'cap 1600 millièmes, est'],
    [0.4, false, 'cap 0 degré, nord'],
    [1, false, 'cap 1 degré, nord'],
    [359.6, false, 'cap 0 degré, nord'], // suit la lecture, qui affiche 0°
    [202.5, false, 'cap 203 degrés, sud-sud-ouest'],
    [undefined, false, 'cap inconnu, en attente des capteurs'],
  ])('%s (millièmes %s) → %j', (cap, mils, attendu) => expect(capParle(cap, mils)).toBe(attendu));
});
