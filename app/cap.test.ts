import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  arrondir,
  azimut,
  capDepuisAxes,
  capDepuisMatrice,
  cardinal16,
  ecartSigne,
  formatCap,
  formatEcart,
  lisserCap,
  normaliser,
  versMil,
} from './cap.ts';

const RACINE_DEMI = Math.SQRT1_2;

describe('normaliser', () => {
  it.each([
    [370, 10],
    [-30, 330],
    [-1, 359],
    [360, 0],
    [-360, 0],
    [720, 0],
    [-1e-20, 0], // the first remainder is 360 here: a single pass would return 360
    [359.99999999999994, 0], // rounds up to 720 on the way, must not come back as 360
    [0.1, 0.10000000000002274], // goes through [360, 720): a shortcut for positive angles would differ
  ])('%d → %d', (angle, attendu) => expect(normaliser(angle)).toBe(attendu));
});

describe('ecartSigne', () => {
  it.each([
    [10, 350, 20], // crosses north clockwise
    [350, 10, -20],
    [0, 180, -180], // exactly opposite: always -180, never +180
    [180, 0, -180],
    [179, 0, 179],
    [181, 0, -179],
    [0.5, 359.5, 1],
    [725, 5, 0], // inputs need not be normalised
  ])('(%d, %d) → %d', (a, b, attendu) => expect(ecartSigne(a, b)).toBe(attendu));
});

describe('lisserCap', () => {
  it.each([
    [undefined, 370, 0.25, 10], // first reading: normalised, the factor plays no part
    [undefined, -10, 0.7, 350],
    [350, 10, 0.25, 355], // across north the short way, not back through 180
    [10, 350, 0.25, 5],
    [0, 180, 0.25, 315], // opposite: the anticlockwise arc
    [180, 0, 0.25, 135],
    [350, 10, 1, 10],
    [350, 10, 0, 350],
  ])('(%s, %d, %d) → %d', (precedent, nouveau, k, attendu) =>
    expect(lisserCap(precedent, nouveau, k)).toBe(attendu),
  );

  it('converges across north from a first reading', () => {
    const suite: number[] = [];
    let cap: number | undefined;
    for (const lecture of [350, 10, 10, 10]) {
      cap = lisserCap(cap, lecture, 0.25);
      suite.push(cap);
    }
    expect(suite).toEqual([350, 355, 358.75, 1.5625]);
  });
});

describe('capDepuisAxes', () => {
  it.each([
    ['flat, top to the north', [0, 1, 0, 0, 0], 0],
    ['flat, top to the east', [1, 0, 0, 0, 0], 90],
    ['flat, top to the south-west', [-RACINE_DEMI, -RACINE_DEMI, 0, 0, 0], 225], // atan(e/n) would give 45
    ['upright, back facing east', [0, 0, 1, 1, 0], 90],
    ['top edge straight down', [0, 0, -1, 1, 0], undefined],
    ['half blend, top east and back north', [0.55, 0, 0.835, 0, 1], 45],
    ['half blend, directions opposite', [0, -0.55, 0.835, 0, 1], undefined],
    // the blend needs yUp > 0 strictly: a short horizontal top edge still reads by itself
    ['top edge horizontal', [0.4, 0, 0, 0, 1], 90],
    ['top edge below the length threshold', [1e-10, 0, 0, 0, 0], undefined],
    ['top edge just above the length threshold', [2e-9, 0, 0, 0, 0], 90],
    ['all zeros', [0, 0, 0, 0, 0], undefined],
  ] as const)('%s', (_pose, [bordE, bordN, bordHaut, dosE, dosN], attendu) =>
    expect(capDepuisAxes(bordE, bordN, bordHaut, dosE, dosN)).toBe(attendu),
  );
});

describe('capDepuisMatrice', () => {
  const identite = [1, 0, 0, 0, 1, 0, 0, 0, 1];

  it.each([
    ['identity', identite, 0],
    // reads the top-edge column, not the first row (which would give 270)
    ['flat, top to the east', [0, 1, 0, -1, 0, 0, 0, 0, 1], 90],
    ['8 entries', identite.slice(0, 8), undefined], // every entry read is there, still too short
    ['a tenth entry', [...identite, 5], 0],
  ])('%s', (_cas, r, attendu) => expect(capDepuisMatrice(r)).toBe(attendu));
});

describe('azimut', () => {
  it.each([
    ['flat, top to the north', [0, 0, 9.81], [0, 20, -40], 0],
    ['flat, top to the east', [0, 0, 9.81], [-20, 0, -40], 90],
    ['upright, back to the north', [0, 9.81, 0], [0, -40, -20], 0],
    ['free fall', [0.05, 0.05, 0.05], [0, 20, -40], undefined],
    ['gravity exactly at the threshold', [0.1, 0, 0], [0, 20, -40], 296.565051177078], // < not ≤
    ['field parallel to gravity', [0, 0, 9.81], [0, 0, -40], undefined],
    ['no field', [0, 0, 9.81], [0, 0, 0], undefined],
  ] as const)('%s', (_cas, [ax, ay, az], [mx, my, mz], attendu) =>
    expect(azimut(ax, ay, az, mx, my, mz)).toBe(attendu),
  );
});

describe('arrondir', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3], // Math.round alone gives -2
    [0.5, 1],
    [-0.2, 0], // +0, not -0
    [0.49999999999999994, 0], // floor(x + 0.5) gives 1
  ])('%d → %d', (x, attendu) => expect(arrondir(x)).toBe(attendu));
});

describe('formatCap', () => {
  it.each([
    [45, '45°'],
    [0.4, '0°'],
    [0.5, '1°'],
    [89.5, '90°'],
    [180.5, '181°'],
    [359.4, '359°'],
    [359.5, '0°'], // rounded first, then wrapped: never "360°"
    [359.6, '0°'],
    [-0.2, '0°'], // no "-0°"
    [-0.5, '359°'], // rounds away from zero to -1 before wrapping
    [-10, '350°'],
    [720.4, '0°'],
  ])('%d in degrees → %s', (cap, attendu) => expect(formatCap(cap, false)).toBe(attendu));

  it.each([
    [45, '800 mil'],
    [0.4, '7 mil'],
    [359.97, '6399 mil'],
    [359.98, '0 mil'], // 6400 wraps to 0
    [-0.2, '6396 mil'],
  ])('%d in mils → %s', (cap, attendu) => expect(formatCap(cap, true)).toBe(attendu));
});

describe('versMil', () => {
  it.each([
    [22.5, 400],
    [90, 1600],
    [180, 3200],
    [270, 4800],
    [0, 0],
    [360, 0],
    [-10, 6222],
    [0.140625, 3], // exactly 2.5 mils: half-even rounding would give 2
    [359.859375, 6398],
  ])('%d → %d', (cap, attendu) => expect(versMil(cap)).toBe(attendu));
});

describe('formatEcart', () => {
  it.each([
    [2.4, '2°'],
    [2.5, '3°'],
    [3, '3°'],
    [179.5, '180°'], // not wrapped like a heading
    [180, '180°'],
    [-2.5, '-3°'],
    [-0.2, '0°'],
  ])('%d in degrees → %s', (ecart, attendu) => expect(formatEcart(false, ecart)).toBe(attendu));

  it.each([
    [2.5, '44 mil'],
    [3, '53 mil'],
    [10, '178 mil'],
    [45, '800 mil'],
    [0.140625, '3 mil'],
    [180, '3200 mil'],
  ])('%d in mils → %s', (ecart, attendu) => expect(formatEcart(true, ecart)).toBe(attendu));
});

describe('cardinal16', () => {
  it.each([
    [0, 'N'],
    [11.249, 'N'],
    [11.25, 'NNE'], // a boundary belongs to the clockwise point
    [33.75, 'NE'],
    [90, 'E'],
    [101.25, 'ESE'],
    [168.75, 'S'],
    [191.25, 'SSO'],
    [247.5, 'OSO'],
    [270, 'O'], // west is "O"
    [-90, 'O'],
    [281.25, 'ONO'],
    [337.5, 'NNO'],
    [348.749, 'NNO'],
    [348.75, 'N'], // index 16 folds back to north
    [359.9, 'N'],
    [720, 'N'],
    [-11.25, 'N'],
    [-11.26, 'NNO'],
  ])('%d → %s', (cap, attendu) => expect(cardinal16(cap)).toBe(attendu));
});

/** Signed shorter turn from `de` to `vers`, in [-180, 180), computed without the module. */
function tourCourt(de: number, vers: number): number {
  const d = (vers - de) % 360;
  if (d >= 180) return d - 360;
  if (d < -180) return d + 360;
  return d;
}

describe('properties', () => {
  // Bounded so that differences and products stay finite.
  const fini = fc.double({ min: -1e300, max: 1e300, noNaN: true });
  const angle = fc.double({ min: -720, max: 720, noNaN: true });
  const facteur = fc.double({ min: 0, max: 1, noNaN: true });
  const facteurFini = fc.double({ min: -1e297, max: 1e297, noNaN: true });

  it('normaliser stays in [0, 360) for every finite angle', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const r = normaliser(x);
        return r >= 0 && r < 360;
      }),
    );
  });

  it('ecartSigne stays in [-180, 180)', () => {
    fc.assert(
      fc.property(fini, fini, (a, b) => {
        const r = ecartSigne(a, b);
        return r >= -180 && r < 180;
      }),
    );
  });

  it('lisserCap stays in [0, 360)', () => {
    fc.assert(
      fc.property(
        fc.option(fini, { nil: undefined }),
        fini,
        facteurFini,
        (precedent, nouveau, k) => {
          const r = lisserCap(precedent, nouveau, k);
          return r >= 0 && r < 360;
        },
      ),
    );
  });

  it('lisserCap moves the fraction k along the shorter arc, never across the long one', () => {
    fc.assert(
      fc.property(angle, angle, facteur, (precedent, nouveau, k) => {
        const arc = tourCourt(precedent, nouveau);
        // Exactly opposite, the two sides are equally short and rounding may pick either.
        fc.pre(Math.abs(Math.abs(arc) - 180) > 1e-9);
        const parcouru = tourCourt(precedent, lisserCap(precedent, nouveau, k));
        expect(Math.abs(parcouru - k * arc)).toBeLessThan(1e-9);
      }),
    );
  });

  it('azimut on the sensor readings of a pose agrees with capDepuisMatrice on its matrix', () => {
    const quaternion = fc
      .tuple(
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
      )
      .filter(([x, y, z, w]) => Math.hypot(x, y, z, w) > 0.1);
    const pesanteur = fc.double({ min: 9, max: 10.5, noNaN: true });
    const champNord = fc.double({ min: 5, max: 60, noNaN: true });
    const champBas = fc.double({ min: -70, max: 70, noNaN: true });

    fc.assert(
      fc.property(quaternion, pesanteur, champNord, champBas, (q, g, bh, bz) => {
        const r = matriceDepuisQuaternion(q);
        const [, r1, , r3, r4, r5, r6, r7, r8] = r;
        const bordHorizontal = Math.hypot(r1, r4);
        // Top edge near straight down: the heading is ill-conditioned.
        fc.pre(!(r7 < 0 && bordHorizontal < 0.01));
        // Mid-blend, face down: the top-edge and back directions can cancel.
        fc.pre(!(r7 > 0 && bordHorizontal > 0.5 && bordHorizontal < 0.6 && r8 < 0));

        // A = Rᵀ·(0, 0, g), M = Rᵀ·(0, bh, −bz): world readings brought into device axes.
        const cap = azimut(
          g * r6,
          g * r7,
          g * r8,
          bh * r3 - bz * r6,
          bh * r4 - bz * r7,
          bh * r5 - bz * r8,
        );
        const attendu = capDepuisMatrice(r);
        fc.pre(cap !== undefined && attendu !== undefined);
        expect(Math.abs(tourCourt(attendu, cap))).toBeLessThan(1e-6);
      }),
      { numRuns: 2000 },
    );
  });
});

type Matrice = [number, number, number, number, number, number, number, number, number];

/** Row-major R with world = R × device, from a quaternion (normalised here). */
function matriceDepuisQuaternion([qx, qy, qz, qw]: readonly [
  number,
  number,
  number,
  number,
]): Matrice {
  const n = Math.hypot(qx, qy, qz, qw);
  const x = qx / n;
  const y = qy / n;
  const z = qz / n;
  const w = qw / n;
  return [
    1 - 2 * (y * y + z * z),
    2 * (x * y - z * w),
    2 * (x * z + y * w),
    2 * (x * y + z * w),
    1 - 2 * (x * x + z * z),
    2 * (y * z - x * w),
    2 * (x * z - y * w),
    2 * (y * z + x * w),
    1 - 2 * (x * x + y * y),
  ];
}
