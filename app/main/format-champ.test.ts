import { describe, expect, it } from 'vitest';
import type { GrandeursChamp } from '../champ.ts';
import { champ } from './etat-ecran.fixture.ts';
import {
  cellulesChamp,
  formatDeclinaison,
  formatIncertitude,
  formatInclinaison,
  formatIntensite,
  formatJourValeurs,
  formatVariationAnnuelle,
  lignesChamp,
  sourcilChamp,
} from './format-champ.ts';
import { couleurAlerte, couleurSourdine } from './palette.ts';

describe('valeurs de la grille', () => {
  // Rounding and the direction word are computed separately. 179.96 becomes "180,0" through
  // toFixed(1) while its word still comes from 179.96 >= 0. Minus zero passes the same >= 0 test,
  // hence "E" and "bas".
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
  // Without a field the caption falls back to a fixed model name and has no epoch. With one, the
  // name comes from `modele` and the epoch has two decimals, so 2025.5 reads "2025,50".
  it.each([
    [undefined, 'CHAMP MAGNÉTIQUE LOCAL · WMM 2025'],
    [champ({ epoque: 2025 }), 'CHAMP MAGNÉTIQUE LOCAL · WMM 2025 · ÉPOQUE\u00a02025,00'],
    [
      champ({ epoque: 2025.5, modele: 'WMM 2025 HR' }),
      'CHAMP MAGNÉTIQUE LOCAL · WMM 2025 HR · ÉPOQUE\u00a02025,50',
    ],
  ])('%# : %j', (c, attendu) => {
    expect(sourcilChamp(c)).toBe(attendu);
  });
});

describe('cellules', () => {
  it('affiche "·" pour chaque valeur inconnue, dans l’ordre de lecture', () => {
    // Both sources are undefined here; the placeholder depends on undefined alone, so a real 0
    // would still be formatted as a value.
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
    // Seven different numbers, one per property: if two cells swapped their source, the values
    // below would come out in the wrong order.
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

/** Sept grandeurs ; par défaut celles de Montréal fin 2026 (par an, ou leur écart type). */
const grandeurs = (v: Partial<GrandeursChamp> = {}): GrandeursChamp => ({
  declinaison: 0.11,
  inclinaison: -0.1,
  intensiteNt: -90,
  horizontaleNt: 50,
  xNt: 55,
  yNt: 15,
  zNt: -123,
  ...v,
});

describe('lignes sous la grille', () => {
  // The sign is chosen after rounding the absolute value: -0.4 nT gives "0" and so no sign, while
  // 0.5 rounds up to "1" and gets "+". Thousands are not grouped, as 1999,30 shows.
  it.each([
    [{}, 'Variation annuelle : D\u00a0+0,11°/an · I\u00a0-0,10°/an · F\u00a0-90\u00a0nT/an'],
    // Ce qui s'arrondit à zéro n'a pas de signe, de quelque côté qu'il soit.
    [
      { declinaison: -0.004, inclinaison: 0.0049, intensiteNt: -0.4 },
      'Variation annuelle : D\u00a00,00°/an · I\u00a00,00°/an · F\u00a00\u00a0nT/an',
    ],
    // Le signe suit la valeur arrondie : −0,005 s'écrit déjà -0,01.
    [
      { declinaison: 1999.3, inclinaison: -0.0051, intensiteNt: 0.5 },
      'Variation annuelle : D\u00a0+1999,30°/an · I\u00a0-0,01°/an · F\u00a0+1\u00a0nT/an',
    ],
  ])('variation %j', (v, attendu) => {
    expect(formatVariationAnnuelle(grandeurs(v))).toBe(attendu);
  });

  // Uncertainties get a fixed ± and skip the sign logic of the annual variation. Angles keep two
  // decimals and F none, so 137.6 reads 138.
  it.each([
    [
      { declinaison: 0.387, inclinaison: 0.2, intensiteNt: 138 },
      'Incertitude (1\u00a0σ) : D\u00a0±0,39° · I\u00a0±0,20° · F\u00a0±138\u00a0nT',
    ],
    [
      { declinaison: 180, inclinaison: 0.2, intensiteNt: 137.6 },
      'Incertitude (1\u00a0σ) : D\u00a0±180,00° · I\u00a0±0,20° · F\u00a0±138\u00a0nT',
    ],
  ])('incertitude %j', (v, attendu) => {
    expect(formatIncertitude(grandeurs(v))).toBe(attendu);
  });

  // The date is split on its hyphens and never goes through a Date object, so the local time zone
  // cannot shift the day. "08" becomes 8, then index 7 of the month table: août.
  it.each([
    ['2026-12-20', 'Valeurs au 20\u00a0décembre\u00a02026 (UTC)'],
    ['2027-01-01', 'Valeurs au 1er\u00a0janvier\u00a02027 (UTC)'],
    ['2027-02-02', 'Valeurs au 2\u00a0février\u00a02027 (UTC)'], // pas de zéro de tête
    ['2028-08-31', 'Valeurs au 31\u00a0août\u00a02028 (UTC)'],
  ])('jour %s', (date, attendu) => {
    expect(formatJourValeurs(date)).toBe(attendu);
  });

  const PRUDENCE =
    'Zone de prudence : champ horizontal faible (H\u00a0<\u00a06\u00a0µT), le cap peut dévier de plusieurs degrés.';
  const NOIRE =
    "Zone noire : champ horizontal trop faible (H\u00a0<\u00a02\u00a0µT), la boussole magnétique n'est pas fiable ici.";

  // Each optional part adds its own line, in the order variation, uncertainty, day, zone. A
  // missing part leaves no blank line, and the normal zone adds none either.
  it.each([
    ['pas de champ', undefined, []],
    ['une réponse d’un service plus ancien', champ(), []],
    [
      'une réponse complète, en zone normale',
      champ(
        {},
        {
          date: '2026-12-20',
          variationAnnuelle: grandeurs(),
          incertitude: grandeurs({ declinaison: 0.39, inclinaison: 0.2, intensiteNt: 138 }),
          zone: 'normale',
        },
      ),
      [
        'Variation annuelle : D\u00a0+0,11°/an · I\u00a0-0,10°/an · F\u00a0-90\u00a0nT/an',
        'Incertitude (1\u00a0σ) : D\u00a0±0,39° · I\u00a0±0,20° · F\u00a0±138\u00a0nT',
        'Valeurs au 20\u00a0décembre\u00a02026 (UTC)',
      ],
    ],
    [
      'le seul jour',
      champ({}, { date: '2027-03-01' }),
      ['Valeurs au 1er\u00a0mars\u00a02027 (UTC)'],
    ],
    ['la zone de prudence', champ({}, { zone: 'prudence' }), [PRUDENCE]],
    [
      'la zone noire, après le jour',
      champ({}, { zone: 'noire', date: '2026-12-20' }),
      ['Valeurs au 20\u00a0décembre\u00a02026 (UTC)', NOIRE],
    ],
  ])('%s', (_cas, c, attendues) => {
    const lignes = lignesChamp(c);
    // Texts are compared as a whole list, so an extra line or a changed order fails too.
    expect(lignes.map((l) => l.texte)).toEqual(attendues);
    // Seules les zones sont en couleur d'alerte.
    expect(lignes.map((l) => l.couleur)).toEqual(
      attendues.map((t) => (t === PRUDENCE || t === NOIRE ? couleurAlerte : couleurSourdine)),
    );
  });
});
