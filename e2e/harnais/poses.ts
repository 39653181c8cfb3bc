/**
 * Poses d'un téléphone et les lectures qu'y donnent ses capteurs. Repère du monde : Est, Nord,
 * Haut ; repère de l'appareil : x vers le bord droit, y vers le bord supérieur, z hors de l'écran ;
 * les colonnes de R sont les axes de l'appareil en coordonnées du monde (monde = R × appareil).
 */
export type Vecteur = readonly [number, number, number];

export interface Pose {
  /** Matrice appareil vers monde, rangée par lignes. */
  r: readonly number[];
}

const RAD = Math.PI / 180;
const G = 9.81;
/** Un champ de latitude moyenne : 20 µT vers le nord, 40 µT vers le bas. */
const CHAMP_MONDE: Vecteur = [0, 20, -40];

function depuisColonnes(x: Vecteur, y: Vecteur, z: Vecteur): Pose {
  return { r: [x[0], y[0], z[0], x[1], y[1], z[1], x[2], y[2], z[2]] };
}

/** Posé à plat, écran vers le haut, son bord supérieur vers le cap `cap`. */
export function aPlat(cap: number): Pose {
  const s = Math.sin(cap * RAD);
  const c = Math.cos(cap * RAD);
  return depuisColonnes([c, -s, 0], [s, c, 0], [0, 0, 1]);
}

/** Tenu debout devant les yeux, son dos tourné vers le cap `cap`. */
export function debout(cap: number): Pose {
  const s = Math.sin(cap * RAD);
  const c = Math.cos(cap * RAD);
  return depuisColonnes([c, -s, 0], [0, 0, 1], [-s, -c, 0]);
}

/** Une pose tournée de `degres` autour de l'axe x de l'appareil (bord supérieur relevé). */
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

/** Rᵀ·v : un vecteur du monde vu dans les axes de l'appareil. */
function versAppareil(pose: Pose, v: Vecteur): Vecteur {
  const r = pose.r;
  const e = (i: number): number => r[i] ?? 0;
  return [
    e(0) * v[0] + e(3) * v[1] + e(6) * v[2],
    e(1) * v[0] + e(4) * v[1] + e(7) * v[2],
    e(2) * v[0] + e(5) * v[1] + e(8) * v[2],
  ];
}

/** Gravité comprise, dirigée à l'opposé du sol au repos (m/s²). */
export function accelerationDe(pose: Pose): Vecteur {
  return versAppareil(pose, [0, 0, G]);
}

/** Le champ local dans les axes de l'appareil (µT), ramené à la norme `intensiteUt` si donnée. */
export function champDe(pose: Pose, intensiteUt?: number): Vecteur {
  const [x, y, z] = versAppareil(pose, CHAMP_MONDE);
  const k = intensiteUt === undefined ? 1 : intensiteUt / Math.hypot(x, y, z);
  return [x * k, y * k, z * k];
}

/** Le quaternion unitaire (x, y, z, w) d'une matrice de rotation (méthode de Shepperd). */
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

/**
 * Posé à plat vers `cap` et laissé immobile : le bruit des capteurs seul, au pas `pas` (un par
 * lecture), le fait trembler d'au plus `amplitude` degrés en cap et en inclinaison.
 */
export function auRepos(cap: number, pas: number, amplitude: number): Pose {
  return inclinee(aPlat(cap + amplitude * Math.sin(pas * 1.7)), amplitude * Math.sin(pas * 2.3));
}
