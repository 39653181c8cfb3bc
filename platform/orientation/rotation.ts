// Rotation matrices for the orientation channel: nine numbers, row-major, world (East, North, Up)
// = R × device, so column j is device axis j seen in the world frame.

const RADIANS_PAR_DEGRE = Math.PI / 180;

/**
 * R of the unit quaternion (x, y, z, w) that rotates device vectors into the world frame, as the
 * AbsoluteOrientationSensor reports it. The quaternion need not be of unit length (2 / n instead
 * of 2 rescales it); a null or non-finite one has no matrix.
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
 * R of a deviceorientation reading: intrinsic rotations Z-X'-Y'' by alpha, beta, gamma (degrees),
 * so R = Rz(alpha) · Rx(beta) · Ry(gamma), as W3C's DeviceOrientation Event defines it.
 * A non-finite angle has no matrix.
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
