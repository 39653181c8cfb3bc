import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  alignementIphone,
  capBoussoleValide,
  type LectureIphone,
  niveauPrecision,
} from './alignement-iphone.ts';

const DEG = 180 / Math.PI;
const cap = (deg: number): number => ((deg % 360) + 360) % 360;

/** Cap du bord haut (colonne 1 de r), horaire depuis le nord. */
const capBordHaut = (r: number[]): number => cap(Math.atan2(r[1] ?? 0, r[4] ?? 0) * DEG);
/** Cap du dos (moins la colonne 2 de r), horaire depuis le nord. */
const capDos = (r: number[]): number => cap(Math.atan2(-(r[2] ?? 0), -(r[5] ?? 0)) * DEG);

/** L'écart de deux caps, en degrés, dans [0, 180]. */
const ecart = (a: number, b: number): number => Math.abs(((a - b + 540) % 360) - 180);

/**
 * Ce que lit un iPhone dont le bord haut (à plat) ou le dos (debout) pointe au cap `capDeg`,
 * alpha décalé de `departDeg` : iOS part d'un zéro arbitraire.
 */
function lecture(v: Partial<LectureIphone> & { capDeg?: number; departDeg?: number } = {}) {
  const { capDeg = 90, departDeg = 137, ...reste } = v;
  return {
    alphaDeg: cap(360 - capDeg + departDeg),
    betaDeg: 0,
    gammaDeg: 0,
    capBoussoleDeg: capDeg,
    precisionDeg: 5,
    ...reste,
  };
}

describe('alignementIphone', () => {
  it('à plat, le cap tiré de la matrice est le cap boussole, quel que soit le départ d’alpha', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 359.99, noNaN: true }),
        fc.double({ min: 0, max: 359.99, noNaN: true }),
        fc.double({ min: -40, max: 40, noNaN: true }),
        fc.double({ min: -40, max: 40, noNaN: true }),
        (capDeg, departDeg, betaDeg, gammaDeg) => {
          const e = alignementIphone()(lecture({ capDeg, departDeg, betaDeg, gammaDeg }));
          return e !== undefined && ecart(capBordHaut(e.r), capDeg) < 1e-6;
        },
      ),
    );
  });

  it('levé, garde l’alignement appris à plat et suit alpha seul, le long du dos', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 359.99, noNaN: true }),
        fc.double({ min: 0, max: 359.99, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (capDeg, departDeg, virageDeg) => {
          const aligner = alignementIphone();
          aligner(lecture({ capDeg, departDeg }));
          // Debout, le cap boussole d'iOS ne vaut plus rien : il ne doit pas compter.
          const e = aligner(
            lecture({ capDeg: cap(capDeg + virageDeg), departDeg, betaDeg: 90, capBoussoleDeg: 3 }),
          );
          return e !== undefined && ecart(capDos(e.r), cap(capDeg + virageDeg)) < 1e-6;
        },
      ),
    );
  });

  it('lisse l’écart d’une lecture à l’autre, sans sauter à 0°/360°', () => {
    const aligner = alignementIphone();
    aligner(lecture({ capDeg: 359 }));
    // Le cap boussole passe à 1° sans que le téléphone tourne : un bruit de 2°, pas un demi-tour.
    const e = aligner({ ...lecture({ capDeg: 359 }), capBoussoleDeg: 1 });
    const lu = capBordHaut(e?.r ?? []);
    expect(ecart(lu, 359)).toBeGreaterThan(0.1);
    expect(ecart(lu, 359)).toBeLessThan(0.3);
  });

  it.each([
    ['levé dès le départ', { betaDeg: 80 }],
    ['sans cap boussole', { capBoussoleDeg: undefined }],
    ['cap boussole négatif (iOS n’en a pas)', { capBoussoleDeg: -1 }],
    // Ce qu'iOS envoie sans cap : 0 et une précision de −1. Ce 0 n'est pas le nord.
    ['cap 0 de précision −1', { capBoussoleDeg: 0, precisionDeg: -1 }],
    ['écran vers le sol', { betaDeg: 180 }],
    ['un angle non fini', { alphaDeg: Number.NaN }],
  ])('%s : rien tant qu’aucun alignement n’est appris', (_, v) => {
    expect(alignementIphone()(lecture(v))).toBeUndefined();
  });

  it('iOS perd son cap : l’alignement appris tient, et la lecture suit le virage d’alpha', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 359.99, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (capDeg, virageDeg) => {
          const aligner = alignementIphone();
          aligner(lecture({ capDeg }));
          const tourne = cap(capDeg + virageDeg);
          const e = aligner(lecture({ capDeg: tourne, capBoussoleDeg: 0, precisionDeg: -1 }));
          return (
            e !== undefined && ecart(capBordHaut(e.r), tourne) < 1e-6 && e.precisionChamp === 0 // « calibration nulle »
          );
        },
      ),
    );
  });

  it('donne la précision en niveau, et rien quand iOS n’en donne pas', () => {
    const aligner = alignementIphone();
    expect(aligner(lecture({ precisionDeg: 30 }))?.precisionChamp).toBe(1);
    expect(aligner(lecture({ precisionDeg: undefined }))).not.toHaveProperty('precisionChamp');
  });
});

describe('capBoussoleValide', () => {
  it.each([
    [90, 5, 90],
    [0, 0, 0],
    [360, undefined, 360], // sans précision connue, le cap compte
    [0, -1, undefined], // iOS sans cap
    [200, -0.5, undefined],
    [-1, 5, undefined],
    [360.5, 5, undefined],
    [undefined, 5, undefined],
  ])('cap %s, précision %s → %s', (capBoussoleDeg, precisionDeg, attendu) =>
    expect(capBoussoleValide({ capBoussoleDeg, precisionDeg })).toBe(attendu),
  );
});

describe('niveauPrecision', () => {
  it.each([
    [-1, 0], // non fiable
    [90, 1],
    [25.01, 1],
    [25, 2], // « plus de 25° » : 25 est encore moyenne
    [10.5, 2],
    [10, 3],
    [0, 3],
  ])('± %d° → %d', (precisionDeg, niveau) => expect(niveauPrecision(precisionDeg)).toBe(niveau));
});
