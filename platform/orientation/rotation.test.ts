import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { graviteDepuisAngles, matriceDepuisAngles, matriceDepuisQuaternion } from './rotation.ts';

type Quaternion = [number, number, number, number];

const IDENTITE = [1, 0, 0, 0, 1, 0, 0, 0, 1];

function proches(a: number[] | undefined, b: number[] | undefined, ecart = 1e-9): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.length === b.length &&
    a.every((v, i) => Math.abs(v - (b[i] ?? Number.NaN)) <= ecart)
  );
}

function attendreProches(a: number[] | undefined, b: number[]): void {
  expect(a).toEqual(b.map((v) => expect.closeTo(v, 12)));
}

/** Cap du bord haut (y de l'appareil, colonne 1), en degrés dans le sens horaire depuis le nord. */
function capBordHaut(r: number[]): number {
  const deg = (Math.atan2(r[1] ?? 0, r[4] ?? 0) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Produit de Hamilton : la rotation de b, puis celle de a. */
function produit([ax, ay, az, aw]: Quaternion, [bx, by, bz, bw]: Quaternion): Quaternion {
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

function autour(axe: 0 | 1 | 2, deg: number): Quaternion {
  const demi = (deg * Math.PI) / 360;
  const q: Quaternion = [0, 0, 0, Math.cos(demi)];
  q[axe] = Math.sin(demi);
  return q;
}

describe('matriceDepuisQuaternion et matriceDepuisAngles', () => {
  it('donnent l’identité pour la pose de repos', () => {
    expect(matriceDepuisQuaternion(0, 0, 0, 1)).toEqual(IDENTITE);
    attendreProches(matriceDepuisAngles(0, 0, 0), IDENTITE);
  });

  // La convention vérifiée sous Chromium : cette lecture est alpha = θ, un téléphone à plat tourné
  // de θ dans le sens antihoraire ; une matrice transposée mettrait le bord haut à θ au lieu de
  // 360 − θ.
  it.each([30, 90, 200, 315])(
    '(0, 0, sin(θ/2), cos(θ/2)) avec θ = %d° pointe le bord haut vers 360 − θ',
    (theta) => {
      const [x, y, z, w] = autour(2, theta);
      const r = matriceDepuisQuaternion(x, y, z, w);
      expect(r).toBeDefined();
      if (r === undefined) return;
      expect(capBordHaut(r)).toBeCloseTo(360 - theta, 9);
      attendreProches(matriceDepuisAngles(theta, 0, 0), r);
    },
  );

  it('mettent le bord haut en haut et le dos au nord pour un téléphone tenu debout face au nord', () => {
    // Colonnes : bord droit à l'Est, bord haut en Haut, écran (+z) au Sud, donc le dos (−z) face au
    // nord.
    const debout = [1, 0, 0, 0, 0, -1, 0, 1, 0];
    const [x, y, z, w] = autour(0, 90);
    attendreProches(matriceDepuisQuaternion(x, y, z, w), debout);
    attendreProches(matriceDepuisAngles(0, 90, 0), debout);
  });

  it('concordent pour toute pose : angles Z-X′-Y″ et quaternion qz(α) qx(β) qy(γ)', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 360, maxExcluded: true, noNaN: true }),
        fc.double({ min: -180, max: 180, maxExcluded: true, noNaN: true }),
        fc.double({ min: -90, max: 90, noNaN: true }),
        (alpha, beta, gamma) => {
          const [x, y, z, w] = produit(
            produit(autour(2, alpha), autour(0, beta)),
            autour(1, gamma),
          );
          return proches(
            matriceDepuisQuaternion(x, y, z, w),
            matriceDepuisAngles(alpha, beta, gamma),
          );
        },
      ),
    );
  });
});

describe('matriceDepuisQuaternion', () => {
  it('donne la rotation du quaternion unitaire quelle que soit la longueur, et cette rotation est orthonormée', () => {
    const composante = fc.double({ min: -1, max: 1, noNaN: true });
    fc.assert(
      fc.property(
        fc
          .tuple(composante, composante, composante, composante)
          .filter(([x, y, z, w]) => x * x + y * y + z * z + w * w > 1e-6),
        fc.double({ min: 1e-3, max: 1e3, noNaN: true }),
        ([x, y, z, w], k) => {
          const r = matriceDepuisQuaternion(x, y, z, w);
          if (r === undefined || !proches(matriceDepuisQuaternion(k * x, k * y, k * z, k * w), r))
            return false;
          // R · Rᵀ = I
          return [0, 1, 2].every((i) =>
            [0, 1, 2].every((j) => {
              const rij = [0, 1, 2].reduce(
                (s, m) => s + (r[3 * i + m] ?? 0) * (r[3 * j + m] ?? 0),
                0,
              );
              return Math.abs(rij - (i === j ? 1 : 0)) < 1e-9;
            }),
          );
        },
      ),
    );
  });

  it.each([
    [0, 0, 0, 0], // aucune rotation : diviser par zéro donnerait des termes NaN
    [Number.NaN, 0, 0, 1],
    [0, Number.POSITIVE_INFINITY, 0, 1],
  ])('(%d, %d, %d, %d) n’a pas de matrice', (x, y, z, w) => {
    expect(matriceDepuisQuaternion(x, y, z, w)).toBeUndefined();
  });
});

describe('matriceDepuisAngles', () => {
  it.each([
    [Number.NaN, 0, 0],
    [0, Number.NEGATIVE_INFINITY, 0],
    [0, 0, Number.NaN],
  ])('(%d, %d, %d) n’a pas de matrice', (alpha, beta, gamma) => {
    expect(matriceDepuisAngles(alpha, beta, gamma)).toBeUndefined();
  });
});

describe('graviteDepuisAngles', () => {
  it.each([
    // [beta, gamma, lecture attendue en m/s²]
    [0, 0, [0, 0, 9.81]], // à plat, écran vers le ciel
    [90, 0, [0, 9.81, 0]], // debout en portrait : le bord haut vers le ciel
    [0, 90, [-9.81, 0, 0]], // posé sur sa tranche droite : le bord gauche vers le ciel
    [-30, 0, [0, -4.9, 8.49]], // bord haut baissé
  ])('beta %d, gamma %d → %j', (beta, gamma, attendue) => {
    expect(graviteDepuisAngles(beta, gamma)).toEqual(attendue.map((v) => expect.closeTo(v, 1)));
  });

  it('un angle non fini n’a pas de lecture', () => {
    expect(graviteDepuisAngles(Number.NaN, 0)).toBeUndefined();
  });
});
