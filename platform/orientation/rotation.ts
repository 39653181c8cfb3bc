// Matrices de rotation du canal d'orientation : neuf nombres, par lignes, monde (Est, Nord, Haut)
// = R × appareil, donc la colonne j est l'axe j de l'appareil vu dans le repère du monde.

const RADIANS_PAR_DEGRE = Math.PI / 180;

/**
 * R du quaternion unitaire (x, y, z, w) qui fait passer les vecteurs de l'appareil dans le repère
 * du monde, tel que le rapporte AbsoluteOrientationSensor. Le quaternion n'a pas à être de
 * longueur 1 (2 / n au lieu de 2 le remet à l'échelle) ; un quaternion nul ou non fini n'a pas de
 * matrice.
 */
export function matriceDepuisQuaternion(
  x: number,
  y: number,
  z: number,
  w: number,
): number[] | undefined {
  const n = x * x + y * y + z * z + w * w;
  if (!(n > 0 && Number.isFinite(n))) return undefined;
  const s = 2 / n;
  return [
    1 - s * (y * y + z * z),
    s * (x * y - z * w),
    s * (x * z + y * w),
    s * (x * y + z * w),
    1 - s * (x * x + z * z),
    s * (y * z - x * w),
    s * (x * z - y * w),
    s * (y * z + x * w),
    1 - s * (x * x + y * y),
  ];
}

/**
 * R d'une lecture deviceorientation : rotations intrinsèques Z-X'-Y'' de alpha, beta, gamma
 * (degrés), donc R = Rz(alpha) · Rx(beta) · Ry(gamma), comme le définit DeviceOrientation Event
 * du W3C. Un angle non fini n'a pas de matrice.
 */
export function matriceDepuisAngles(
  alphaDeg: number,
  betaDeg: number,
  gammaDeg: number,
): number[] | undefined {
  if (!(Number.isFinite(alphaDeg) && Number.isFinite(betaDeg) && Number.isFinite(gammaDeg))) {
    return undefined;
  }
  const a = alphaDeg * RADIANS_PAR_DEGRE;
  const b = betaDeg * RADIANS_PAR_DEGRE;
  const g = gammaDeg * RADIANS_PAR_DEGRE;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const cb = Math.cos(b);
  const sb = Math.sin(b);
  const cg = Math.cos(g);
  const sg = Math.sin(g);
  return [
    ca * cg - sa * sb * sg,
    -sa * cb,
    ca * sg + sa * sb * cg,
    sa * cg + ca * sb * sg,
    ca * cb,
    sa * sg - ca * sb * cg,
    -cb * sg,
    sb,
    cb * cg,
  ];
}

/** La pesanteur standard, m/s². */
const G = 9.80665;

/**
 * La lecture d'un accéléromètre au repos (m/s², vers le haut, axes de l'appareil) d'un téléphone
 * dont deviceorientation donne beta et gamma : la dernière ligne de R (appareil = Rᵀ × monde)
 * fois g. Alpha n'y joue pas ; un angle non fini n'a pas de lecture.
 */
export function graviteDepuisAngles(
  betaDeg: number,
  gammaDeg: number,
): [number, number, number] | undefined {
  const r = matriceDepuisAngles(0, betaDeg, gammaDeg);
  if (r === undefined) return undefined;
  return [G * (r[6] ?? 0), G * (r[7] ?? 0), G * (r[8] ?? 0)];
}
