/**
 * Heading arithmetic: angles in degrees, headings clockwise from north in [0, 360),
 * `undefined` where no heading can be derived. Pure functions, no state.
 *
 * Frames: world East-North-Up; device x right edge, y top edge, z out of the screen.
 * A rotation matrix is row-major with world = R × device.
 */

const MILS_PAR_TOUR = 6400;

/** Floored remainder: `%` is the exact truncating remainder, so only its sign needs fixing. */
function modulo360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/** Nearest integer, halves away from zero (`Math.round` alone sends -2.5 to -2). */
export function arrondir(x: number): number {
  const n = Math.round(Math.abs(x));
  // 0 - n rather than -n: -0.2 must give 0, not -0.
  return x < 0 ? 0 - n : n;
}

/**
 * Any angle into [0, 360). The second pass maps the 360 that a tiny negative angle yields back
 * to 0; passing through [360, 720) costs precision (0.1 → 0.10000000000002274), as intended.
 */
export function normaliser(angleDeg: number): number {
  return modulo360(modulo360(angleDeg) + 360);
}

/** The turn from `b` to `a`, clockwise positive, in [-180, 180): opposite headings give -180. */
export function ecartSigne(aDeg: number, bDeg: number): number {
  return modulo360(aDeg - bDeg + 540) - 180;
}

/** Moves `precedent` by the fraction `facteur` of the shorter arc towards `nouveau`. */
export function lisserCap(
  precedent: number | undefined,
  nouveauDeg: number,
  facteur: number,
): number {
  if (precedent === undefined) return normaliser(nouveauDeg);
  return normaliser(precedent + ecartSigne(nouveauDeg, precedent) * facteur);
}

/** Heading from a fused rotation matrix; entries after the ninth are ignored. */
export function capDepuisMatrice(r: readonly number[]): number | undefined {
  if (r.length < 9) return undefined;
  // Column 1 is the top-edge axis in world coordinates; minus column 2 is the back axis.
  const bordE = r[1];
  const bordN = r[4];
  const bordHaut = r[7];
  const z2 = r[2];
  const z5 = r[5];
  // A sparse list can have holes within its length.
  if (
    bordE === undefined ||
    bordN === undefined ||
    bordHaut === undefined ||
    z2 === undefined ||
    z5 === undefined
  ) {
    return undefined;
  }
  return capDepuisAxes(bordE, bordN, bordHaut, -z2, -z5);
}

/**
 * Heading from the top-edge axis (East, North, Up components) and the horizontal part of the
 * back axis, all in world coordinates. Flat or top-down, the top edge gives the heading; held
 * upright, the back does; in between the two unit directions are blended linearly.
 */
export function capDepuisAxes(
  bordE: number,
  bordN: number,
  bordHaut: number,
  dosE: number,
  dosN: number,
): number | undefined {
  const f = Math.sqrt(bordE * bordE + bordN * bordN);
  const l = Math.sqrt(dosE * dosE + dosN * dosN);
  // For a unit axis: w = 0 up to about 45.6° above the horizon (f ≥ 0.7), 1 from about 66.4°.
  // A top edge pointing below the horizon is never blended.
  let w = 0;
  if (bordHaut > 0) w = Math.min(1, Math.max(0, (0.7 - f) / 0.3));
  let e = 0;
  let n = 0;
  if (f > 1e-9) {
    e = ((1 - w) * bordE) / f;
    n = ((1 - w) * bordN) / f;
  }
  if (l > 1e-9) {
    e += (w * dosE) / l;
    n += (w * dosN) / l;
  }
  // Top edge straight down, or the two directions cancelling: no heading.
  if (Math.sqrt(e * e + n * n) < 1e-6) return undefined;
  return normaliser((Math.atan2(e, n) * 180) / Math.PI);
}

/**
 * Heading from gravity (m/s², pointing away from the ground at rest) and the magnetic field
 * (µT), both in device axes. The unit vectors East = M × A, North = A × East and Up = A are the
 * rows of the rotation matrix, so this agrees with `capDepuisMatrice` for the same pose.
 */
export function azimut(
  ax: number,
  ay: number,
  az: number,
  mx: number,
  my: number,
  mz: number,
): number | undefined {
  const g = Math.sqrt(ax * ax + ay * ay + az * az);
  // Free fall or no data.
  if (g < 0.1) return undefined;
  const hx = my * az - mz * ay;
  const hy = mz * ax - mx * az;
  const hz = mx * ay - my * ax;
  // In µT·m/s², unscaled: no field, or a field parallel to gravity.
  const h = Math.sqrt(hx * hx + hy * hy + hz * hz);
  if (h < 0.1) return undefined;
  const ex = hx / h;
  const ey = hy / h;
  const ez = hz / h;
  const upX = ax / g;
  const upY = ay / g;
  const upZ = az / g;
  const nordY = upZ * ex - upX * ez;
  const nordZ = upX * ey - upY * ex;
  return capDepuisAxes(ey, nordY, upY, -ez, -nordZ);
}

/** Mils, 6400 to the turn, from 0 to 6399. */
export function versMil(capDeg: number): number {
  // Multiplied before dividing, as the readouts are specified.
  return arrondir((normaliser(capDeg) * MILS_PAR_TOUR) / 360) % MILS_PAR_TOUR;
}

/** "45°" or "800 mil". In degrees the rounding comes first, so 359.5 shows "0°", never "360°". */
export function formatCap(capDeg: number, enMils: boolean): string {
  if (enMils) return `${versMil(capDeg)} mil`;
  return `${modulo360(arrondir(capDeg))}°`;
}

/** A deviation as given, sign kept and not wrapped: 180 stays "180°" or "3200 mil". */
export function formatEcart(enMils: boolean, ecartDeg: number): string {
  if (enMils) return `${arrondir((ecartDeg * MILS_PAR_TOUR) / 360)} mil`;
  return `${arrondir(ecartDeg)}°`;
}

const POINTS_CARDINAUX = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSO',
  'SO',
  'OSO',
  'O',
  'ONO',
  'NO',
  'NNO',
] as const;

/** Nearest of the 16 points; a heading exactly between two gets the clockwise one. */
export function cardinal16(capDeg: number): string {
  // 16 (just below north) folds to 0, so i is always 0…15 and the fallback is only for the type.
  const i = arrondir(normaliser(capDeg) / 22.5) & 15;
  return POINTS_CARDINAUX[i] ?? 'N';
}
