import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { anneeDecimale, champAuPoint, lireCoefficients } from './modele.ts';
import { WMM2025_COF } from './wmm2025.ts';

const lire = (chemin: string) => readFileSync(new URL(chemin, import.meta.url), 'utf8');

// Valeurs de contrôle officielles du WMM2025 : hauteur en km, champ en nT, angles en degrés,
// arrondis à 0,1 nT et 0,01°.
const valeursOfficielles = lire('./fixtures/wmm2025-test-values.csv')
  .trim()
  .split('\n')
  .slice(1)
  .map((ligne) => {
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
    ] = ligne.split(',').map(Number);
    return { date, hauteurKm, lat, lon, x, y, z, h, f, i, d };
  });

describe('champAuPoint', () => {
  it.each(valeursOfficielles)(
    '$date, $hauteurKm km, ($lat, $lon) : valeurs officielles à l’arrondi près',
    (v) => {
      const champ = champAuPoint(v.lat, v.lon, v.hauteurKm * 1000, v.date);
      const demiNt = 0.05 + 1e-9;
      const demiCentieme = 0.005 + 1e-9;
      expect(Math.abs(champ.x_ut * 1000 - v.x)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.y_ut * 1000 - v.y)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.z_ut * 1000 - v.z)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.horizontale_ut * 1000 - v.h)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.intensite_ut * 1000 - v.f)).toBeLessThanOrEqual(demiNt);
      expect(Math.abs(champ.inclinaison - v.i)).toBeLessThanOrEqual(demiCentieme);
      expect(Math.abs(champ.declinaison - v.d)).toBeLessThanOrEqual(demiCentieme);
      expect(champ).toMatchObject({ modele: 'WMM 2025', epoque: 2025 });
    },
  );

  // Au pôle, cos φ' s'annule : Y ne doit ni diverger ni sauter par rapport au point voisin.
  it.each([
    [90, 0],
    [-90, 30],
    [90, -150],
  ])('reste fini et continu au pôle (%d, %d)', (lat, lon) => {
    const pole = champAuPoint(lat, lon, 0, 2026);
    const voisin = champAuPoint(lat - Math.sign(lat) * 1e-9, lon, 0, 2026);
    for (const cle of ['x_ut', 'y_ut', 'z_ut', 'declinaison', 'inclinaison'] as const) {
      expect(Number.isFinite(pole[cle])).toBe(true);
      expect(pole[cle]).toBeCloseTo(voisin[cle], 6);
    }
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
    expect(anneeDecimale(new Date(iso))).toBeCloseTo(attendu, 10);
  });
});
