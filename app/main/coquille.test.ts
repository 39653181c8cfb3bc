/*
 * Checks when the first image built into the page matches what the app would render, each row
 * laying its changes over one neutral launch.
 */
import { describe, expect, it } from 'vitest';
import { coquilleFidele, type Lancement } from './coquille.ts';

const neuf: Lancement = {
  unite: undefined,
  nuit: undefined,
  accordRequis: false,
  angleEcranDeg: 0,
};

describe('la première image construite', () => {
  it.each<[string, Partial<Lancement>, boolean]>([
    ['aucun choix retenu, écran droit', {}, true],
    ['les degrés et le jour retenus', { unite: 'deg', nuit: '0' }, true],
    ['une valeur retenue inconnue', { unite: 'grades', nuit: 'oui' }, true],
    ['les mils retenus', { unite: 'mil' }, false],
    ['la vision de nuit retenue', { nuit: '1' }, false],
    ["l'accord de mouvement à demander (iOS)", { accordRequis: true }, false],
    ["l'écran tourné", { angleEcranDeg: 90 }, false],
  ])('%s : fidèle %s', (_, ecart, fidele) => {
    // The row's fields come last in the spread, so they override neuf and alone decide a refusal.
    expect(coquilleFidele({ ...neuf, ...ecart })).toBe(fidele);
  });
});
