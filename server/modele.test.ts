/*
 * Checks the geomagnetic model from its public results down to its helpers. Control values are
 * parsed from a CSV while the module loads, and each row then feeds two parametrised tests, one
 * for the field and one for its yearly change. Further suites cover the layout of the result, the
 * poles, the zones, the error model, the calendar day, the coefficient parser and the conversion
 * from date to decimal year. The fixture uses km and nT while champAuPoint takes metres and
 * returns its main field in µT, so the tests convert on both sides.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  anneeDecimale,
  champAuPoint,
  DEBUT_VALIDITE,
  FIN_VALIDITE,
  incertitude,
  lireCoefficients,
  zone,
} from './modele.ts';
import { WMM2025_COF } from './wmm2025.ts';

/**
 * Resolved against this module's URL, so the tests run from any working directory. The CSV is read
 * at top level: if it is absent, the whole module fails before a test is registered.
 */
const lire = (chemin: string) => readFileSync(new URL(chemin, import.meta.url), 'utf8');

// Valeurs de contrôle officielles du WMM2025 : hauteur en km, champ en nT, angles en degrés,
// arrondis à 0,1 nT et 0,01° ; leurs variations annuelles à 0,1 nT/an et 0,01°/an.
const valeursOfficielles = lire('./fixtures/wmm2025-test-values.csv')
  .trim()
  .split('\n')
  .slice(1)
  .map((ligne) => {
    // Columns are matched by position alone, so this order must follow the file. _grille is
    // unpacked only to keep the seven variations after it aligned. A cell that Number cannot read
    // becomes NaN, which fails the comparisons below.
    const [
      date = 0,
      hauteurKm = 0,
      lat = 0,
      lon = 0,
      x = 0,
      y = 0,
      z = 0,
      h = 0,
      f = 0,
      i = 0,
      d = 0,
      _grille = 0,
      xPoint = 0,
      yPoint = 0,
      zPoint = 0,
      hPoint = 0,
      fPoint = 0,
      iPoint = 0,
      dPoint = 0,
    ] = ligne.split(',').map(Number);
    // The test titles take $date, $hauteurKm, $lat and $lon from these keys, so a renamed key must
    // be renamed there too.
    return {
      date,
      hauteurKm,
      lat,
      lon,
      x,
      y,
      z,
      h,
      f,
      i,
      d,
      variation: { xPoint, yPoint, zPoint, hPoint, fPoint, iPoint, dPoint },
    };
  });

/**
 * Half of the last published digit: a table value of 12.3 nT accepts 12.25 to 12.35. The extra
 * 1e-9 absorbs floating-point noise when a difference falls right on the half.
 */
const demiNt = 0.05 + 1e-9;
const demiCentieme = 0.005 + 1e-9;

describe('champAuPoint', () => {
  it.each(valeursOfficielles)(
    '$date, $hauteurKm km, ($lat, $lon) : valeurs officielles à l’arrondi près',
    (v) => {
      const champ = champAuPoint(v.lat, v.lon, v.hauteurKm * 1000, v.date);
      expect(Math.abs(champ.x_ut * 1000 - v.x)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.y_ut * 1000 - v.y)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.z_ut * 1000 - v.z)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.horizontale_ut * 1000 - v.h)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.intensite_ut * 1000 - v.f)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.inclinaison - v.i)).toBeLessThanOrEqual(demiCentieme);
      // A plain difference with no wrap at ±180°, so the table must use the same range as atan2.
      expect(Math.abs(champ.declinaison - v.d)).toBeLessThanOrEqual(demiCentieme);
      expect(champ).toMatchObject({ modele: 'WMM 2025', epoque: 2025 });
    },
  );

  it.each(valeursOfficielles)(
    '$date, $hauteurKm km, ($lat, $lon) : variations annuelles officielles à l’arrondi près',
    ({ lat, lon, hauteurKm, date, variation: v }) => {
      // Variations already come out in nT per year, hence no factor of 1000 here.
      const a = champAuPoint(lat, lon, hauteurKm * 1000, date).variation_annuelle;
      expect(Math.abs(a.x_nt - v.xPoint)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(a.y_nt - v.yPoint)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(a.z_nt - v.zPoint)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(a.horizontale_nt - v.hPoint)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(a.intensite_nt - v.fPoint)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(a.inclinaison - v.iPoint)).toBeLessThanOrEqual(demiCentieme);
      expect(Math.abs(a.declinaison - v.dPoint)).toBeLessThanOrEqual(demiCentieme);
    },
  );

  it('les neuf membres d’avant d’abord, dans leur ordre, puis les quatre nouveaux', () => {
    const champ = champAuPoint(45.51, -73.56, 0, 2026);
    // Object.keys follows insertion order, so this also pins the order in which champAuPoint
    // assigns its members.
    expect(Object.keys(champ)).toEqual([
      'declinaison',
      'inclinaison',
      'intensite_ut',
      'horizontale_ut',
      'x_ut',
      'y_ut',
      'z_ut',
      'modele',
      'epoque',
      'date',
      'variation_annuelle',
      'incertitude',
      'zone',
    ]);
    // Sans les variations, le banc évalue exactement le même champ.
    const { date, variation_annuelle, incertitude, zone, ...principal } = champ;
    // Strict equality allows no rounding gap: reordering the products of the field sums in one
    // mode only could break it.
    expect(champAuPoint(45.51, -73.56, 0, 2026, false)).toStrictEqual(principal);
  });

  // Au pôle, cos φ' s'annule : Y ne doit ni diverger ni sauter par rapport au point voisin, ni
  // ses variations.
  it.each([
    [90, 0],
    [-90, 30],
    [90, -150],
  ])('reste fini et continu au pôle (%d, %d)', (lat, lon) => {
    const pole = champAuPoint(lat, lon, 0, 2026);
    // Math.sign moves the neighbour towards the equator from either pole: 90 becomes 90 − 1e-9,
    // and −90 becomes −90 + 1e-9.
    const voisin = champAuPoint(lat - Math.sign(lat) * 1e-9, lon, 0, 2026);
    for (const cle of ['x_ut', 'y_ut', 'z_ut', 'declinaison', 'inclinaison'] as const) {
      expect(Number.isFinite(pole[cle])).toBe(true);
      expect(pole[cle]).toBeCloseTo(voisin[cle], 6);
    }
    for (const [cle, valeur] of Object.entries(pole.variation_annuelle)) {
      expect(Number.isFinite(valeur), cle).toBe(true);
      expect(valeur, cle).toBeCloseTo(
        voisin.variation_annuelle[cle as keyof typeof voisin.variation_annuelle],
        6,
      );
    }
  });

  const HIVER_2026 = anneeDecimale(new Date('2026-12-20T12:00:00Z'));

  it.each([
    // Le pôle nord géographique, à 1,8 µT : déjà la zone noire.
    ['le pôle nord', 90, 0, 'noire', 3.03],
    // Le pôle d'inclinaison boréal en décembre 2026, H sous 1 nT : la déclinaison ne dit plus rien.
    ['le pôle d’inclinaison', 85.36, 133.11, 'noire', 180],
    ['Alert', 82.5, -62.35, 'prudence', 1.53],
    ['Montréal', 45.51, -73.56, 'normale', 0.39],
    ['le pôle sud', -90, 0, 'normale', 0.41],
  ])('%s : zone %s, déclinaison à ±%d°', (_lieu, lat, lon, attendue, sigmaD) => {
    const champ = champAuPoint(lat, lon, 0, HIVER_2026);
    expect(champ.zone).toBe(attendue);
    // The expected value follows from H: at the north pole H is near 1794 nT, 5417 / 1794 ≈ 3.02,
    // and combined with 0.26 that gives 3.03. Below about 30 nT the cap of 180 applies.
    expect(champ.incertitude.declinaison).toBeCloseTo(sigmaD, 2);
    expect(champ.incertitude).toMatchObject({
      inclinaison: 0.2,
      intensite_nt: 138,
      horizontale_nt: 133,
      x_nt: 137,
      y_nt: 89,
      z_nt: 141,
    });
    // The variation of declination divides by H squared, so the dip pole is where it could blow
    // up.
    expect(Object.values(champ.variation_annuelle).every(Number.isFinite)).toBe(true);
  });
});

describe('modèle d’erreur et zones', () => {
  it.each([
    [0, 180], // sans composante horizontale : au plus 180°, jamais l'infini
    [30, 180], // 5417 / 30 dépasse déjà 180
    [5417, Math.sqrt(0.26 ** 2 + 1)],
    [1e12, 0.26], // le plancher du modèle
  ])('H = %d nT → déclinaison à ±%d°', (h, attendue) => {
    // At H = 5417 the ratio is exactly 1, leaving √(0.0676 + 1) ≈ 1.033.
    expect(incertitude(h).declinaison).toBeCloseTo(attendue, 9);
  });

  it.each([
    [0, 'noire'],
    [1999.999, 'noire'],
    [2000, 'prudence'],
    [5999.999, 'prudence'],
    [6000, 'normale'],
  ])('H = %d nT → %s', (h, attendue) => {
    expect(zone(h)).toBe(attendue);
  });
});

describe('le jour de l’évaluation', () => {
  it.each([
    ['2026-12-20T00:00:00.000Z', '2026-12-20'],
    ['2026-12-20T23:59:59.999Z', '2026-12-20'], // la dernière milliseconde est encore ce jour
    ['2028-02-29T12:00:00.000Z', '2028-02-29'], // bissextile
    ['2029-12-31T23:59:59.999Z', '2029-12-31'],
    ['2025-01-01T00:00:00.000Z', '2025-01-01'],
  ])('%s → %s', (iso, jour) => {
    // The day is observed through champAuPoint because its formatter is not exported; the position
    // plays no part.
    expect(champAuPoint(0, 0, 0, anneeDecimale(new Date(iso))).date).toBe(jour);
  });

  // Là où l'aller-retour par l'année décimale pourrait basculer d'un jour : chaque minuit de la
  // validité, et la milliseconde de part et d'autre.
  it('est le jour UTC de la date, autour de chaque minuit de la validité', () => {
    // Failures are gathered so that one run lists every wrong instant.
    const faux: string[] = [];
    for (
      let minuit = Date.UTC(DEBUT_VALIDITE, 0, 1);
      minuit < Date.UTC(FIN_VALIDITE, 0, 1);
      minuit += 86_400_000
    ) {
      // The first instant falls in 2024, before the validity window; it works because champAuPoint
      // does not bound the date.
      for (const ecartMs of [-1, 0, 1]) {
        const date = new Date(minuit + ecartMs);
        const jour = date.toISOString().slice(0, 10);
        if (champAuPoint(0, 0, 0, anneeDecimale(date)).date !== jour) faux.push(date.toISOString());
      }
    }
    expect(faux).toEqual([]);
  });
});

describe('coefficients', () => {
  it('la copie embarquée est identique au fichier officiel', () => {
    expect(WMM2025_COF).toBe(lire('./WMM.COF'));
  });

  it.each([
    ['sans époque', 'WMM-2025\n  1  0  -29351.8 0.0 12.0 0.0\n'],
    ['ligne incomplète', '2025.0 WMM-2025\n  1  0  -29351.8 0.0 12.0\n'],
    ['ordre m > n', '2025.0 WMM-2025\n  1  2  -29351.8 0.0 12.0 0.0\n'],
    ['nombre illisible', '2025.0 WMM-2025\n  1  0  -29351,8 0.0 12.0 0.0\n'],
    ['aucun coefficient', '2025.0 WMM-2025\n9999\n'],
  ])('refuse un fichier %s', (_cas, texte) => {
    // Matching the message prefix separates a deliberate refusal from an accidental TypeError.
    expect(() => lireCoefficients(texte)).toThrow(/WMM\.COF/);
  });
});

describe('anneeDecimale', () => {
  it.each([
    ['2025-01-01T00:00:00Z', 2025],
    ['2027-07-02T12:00:00Z', 2027.5], // 365 jours : le milieu tombe à midi le 2 juillet
    ['2028-07-02T00:00:00Z', 2028.5], // bissextile : 183 jours sur 366
    ['2029-12-31T23:59:59.999Z', 2030 - 0.001 / (365 * 86400)],
  ])('%s → %d', (iso, attendu) => {
    // Ten decimals tolerate 5e-11 of a year, about 1.6 ms.
    expect(anneeDecimale(new Date(iso))).toBeCloseTo(attendu, 10);
  });
});
