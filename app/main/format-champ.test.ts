import { describe, expect, it } from 'vitest';
import { champ } from './etat-ecran.fixture.ts';
import {
  cellulesChamp,
  formatDeclinaison,
  formatInclinaison,
  formatIntensite,
  sourcilChamp,
} from './format-champ.ts';

describe('valeurs de la grille', () => {
  it.each([
    [formatDeclinaison, -14.26, '14,3° O'],
    [formatDeclinaison, 0, '0,0° E'],
    [formatDeclinaison, -0, '0,0° E'], // un zéro, quel que soit son signe, est à l'est
    [formatDeclinaison, -0.04, '0,0° O'], // le mot suit la valeur, pas son texte arrondi
    [formatDeclinaison, 179.96, '180,0° E'],
    [formatInclinaison, 67.84, '67,8° bas'],
    [formatInclinaison, -30, '30,0° haut'],
    [formatInclinaison, -0, '0,0° bas'],
    [formatIntensite, -1.234, '-1,23 µT'], // les intensités gardent leur signe
    [formatIntensite, 48.2651, '48,27 µT'],
    [formatIntensite, 50, '50,00 µT'],
  ])('%o(%d) → %j', (format, valeur, attendu) => {
    expect(format(valeur)).toBe(attendu);
  });
});

describe('légende', () => {
  it.each([
    [undefined, 'CHAMP MAGNÉTIQUE LOCAL · WMM 2025'],
    [champ({ epoque: 2025 }), 'CHAMP MAGNÉTIQUE LOCAL · WMM 2025 · ÉPOQUE 2025,00'],
    [
      champ({ epoque: 2025.5, modele: 'WMM 2025 HR' }),
      'CHAMP MAGNÉTIQUE LOCAL · WMM 2025 HR · ÉPOQUE 2025,50',
    ],
  ])('%# : %j', (c, attendu) => {
    expect(sourcilChamp(c)).toBe(attendu);
  });
});

describe('cellules', () => {
  it('affiche "·" pour chaque valeur inconnue, dans l’ordre de lecture', () => {
    const cellules = cellulesChamp(undefined, undefined);
    expect(cellules.map((c) => c.libelle)).toEqual([
      'DÉCLINAISON',
      'INCLINAISON',
      'INTENSITÉ F',
      'HORIZONTALE H',
      'NORD X',
      'EST Y',
      'VERTICALE Z',
      'F MESURÉE (CAPTEUR)',
    ]);
    expect(cellules.map((c) => c.valeur)).toEqual(Array(8).fill('·'));
  });

  it('le champ mesuré s’affiche sans champ calculé, et chaque valeur tombe dans sa cellule', () => {
    expect(cellulesChamp(undefined, 48.27).map((c) => c.valeur)).toEqual([
      ...Array(7).fill('·'),
      '48,27 µT',
    ]);
    const c = champ({
      declinaison: 1,
      inclinaison: 2,
      intensiteUt: 3,
      horizontaleUt: 4,
      xUt: 5,
      yUt: 6,
      zUt: 7,
    });
    expect(cellulesChamp(c, undefined).map((x) => x.valeur)).toEqual([
      '1,0° E',
      '2,0° bas',
      '3,00 µT',
      '4,00 µT',
      '5,00 µT',
      '6,00 µT',
      '7,00 µT',
      '·',
    ]);
  });
});
