/**
 * Poses of a phone and the readings its sensors give in them. World frame East, North, Up;
 * device frame x right edge, y top edge, z out of the screen; R's columns are the device axes
 * in world coordinates (world = R × device).
 */
export type Vecteur = readonly [number, number, number];

export interface Pose {
  /** Row-major device-to-world matrix. */
  r: readonly number[];
}

const RAD = Math.PI / 180;
const G = 9.81;
/** A mid-latitude field: 20 µT towards north, 40 µT downward. */
const CHAMP_MONDE: Vecteur = [0, 20, -40];

function depuisColonnes(x: Vecteur, y: Vecteur, z: Vecteur): Pose {
  return { r: [x[0], y[0], z[0], x[1], y[1], z[1], x[2], y[2], z[2]] };
}

/** Lying face up, its top edge towards heading `cap`. */
export function aPlat(cap: number): Pose {
  const s = Math.sin(cap * RAD);
  const c = Math.cos(cap * RAD);
  return depuisColonnes([c, -s, 0], [s, c, 0], [0, 0, 1]);
}

/** Held upright in front of the eyes, its back facing heading `cap`. */
export function debout(cap: number): Pose {
  const s = Math.sin(cap * RAD);
  const c = Math.cos(cap * RAD);
  return depuisColonnes([c, -s, 0], [0, 0, 1], [-s, -c, 0]);
}

/** Turned about the device's x axis (top edge raised) by `degres`, from a pose. */
export function inclinee(pose: Pose, degres: number): Pose {
  const a = degres * RAD;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const r = pose.r;
  const col = (j: number): Vecteur => [r[j] ?? 0, r[3 + j] ?? 0, r[6 + j] ?? 0];
  const [x, y, z] = [col(0), col(1), col(2)];
  const melange = (u: Vecteur, v: Vecteur, cu: number, cv: number): Vecteur => [
    u[0] * cu + v[0] * cv,
    u[1] * cu + v[1] * cv,
    u[2] * cu + v[2] * cv,
  ];
  return depuisColonnes(x, melange(y, z, c, s), melange(z, y, c, -s));
}

/** Rᵀ·v: a world vector seen in device axes. */
function versAppareil(pose: Pose, v: Vecteur): Vecteur {
  const r = pose.r;
  const e = (i: number): number => r[i] ?? 0;
  return [
    e(0) * v[0] + e(3) * v[1] + e(6) * v[2],
    e(1) * v[0] + e(4) * v[1] + e(7) * v[2],
    e(2) * v[0] + e(5) * v[1] + e(8) * v[2],
  ];
}

/** Gravity included, pointing away from the ground at rest (m/s²). */
export function accelerationDe(pose: Pose): Vecteur {
  return versAppareil(pose, [0, 0, G]);
}

/** The local field in device axes (µT), scaled so its magnitude is `intensiteUt` if given. */
export function champDe(pose: Pose, intensiteUt?: number): Vecteur {
  const [x, y, z] = versAppareil(pose, CHAMP_MONDE);
  const k = intensiteUt === undefined ? 1 : intensiteUt / Math.hypot(x, y, z);
  return [x * k, y * k, z * k];
}

/** The unit quaternion (x, y, z, w) of a rotation matrix (Shepperd's method). */
export function quaternionDe(pose: Pose): { x: number; y: number; z: number; w: number } {
  const m = (i: number): number => pose.r[i] ?? 0;
  const [m00, m01, m02, m10, m11, m12, m20, m21, m22] = [0, 1, 2, 3, 4, 5, 6, 7, 8].map(m) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const trace = m00 + m11 + m22;
  if (trace > 0) {
    const s = Math.sqrt(trace + 1) * 2;
    return { w: s / 4, x: (m21 - m12) / s, y: (m02 - m20) / s, z: (m10 - m01) / s };
  }
  if (m00 > m11 && m00 > m22) {
    const s = Math.sqrt(1 + m00 - m11 - m22) * 2;
    return { w: (m21 - m12) / s, x: s / 4, y: (m01 + m10) / s, z: (m02 + m20) / s };
  }
  if (m11 > m22) {
    const s = Math.sqrt(1 + m11 - m00 - m22) * 2;
    return { w: (m02 - m20) / s, x: (m01 + m10) / s, y: s / 4, z: (m12 + m21) / s };
  }
  const s = Math.sqrt(1 + m22 - m00 - m11) * 2;
  return { w: (m10 - m01) / s, x: (m02 + m20) / s, y: (m12 + m21) / s, z: s / 4 };
}
