/**
 * Le cap tiré des mesures : d'une matrice de rotation fusionnée, ou de la pesanteur et du champ
 * magnétique, et lissé d'un échantillon à l'autre. Les repères sont ceux de `cap.ts` ; ce code
 * vient avec la réception des lectures, après la première image.
 */
import { ecartSigne, normaliser } from '../cap.ts';

/** Avance `precedent` de la fraction `facteur` de l'arc le plus court vers `nouveau`. */
export function lisserCap(
  precedent: number | undefined,
  nouveauDeg: number,
  facteur: number,
): number {
  if (precedent === undefined) return normaliser(nouveauDeg);
  return normaliser(precedent + ecartSigne(nouveauDeg, precedent) * facteur);
}

/** Cap tiré d'une matrice de rotation fusionnée ; les éléments après le neuvième sont ignorés. */
export function capDepuisMatrice(r: readonly number[]): number | undefined {
  if (r.length < 9) return undefined;
  // La colonne 1 est l'axe du bord haut en coordonnées monde ; moins la colonne 2, l'axe du dos.
  const bordE = r[1];
  const bordN = r[4];
  const bordHaut = r[7];
  const z2 = r[2];
  const z5 = r[5];
  // Un tableau creux peut avoir des trous en deçà de sa longueur.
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
 * Cap tiré de l'axe du bord haut (composantes Est, Nord, Haut) et de la partie horizontale de
 * l'axe du dos, le tout en coordonnées monde. À plat ou bord haut vers le bas, c'est le bord haut
 * qui donne le cap ; tenu debout, c'est le dos ; entre les deux, les deux directions unitaires
 * se mélangent linéairement.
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
  // Pour un axe unitaire : w = 0 jusqu'à environ 45,6° au-dessus de l'horizon (f ≥ 0.7), 1 dès
  // environ 66,4°. Un bord haut pointé sous l'horizon n'est jamais mélangé.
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
  // Bord haut tout droit vers le bas, ou les deux directions qui s'annulent : pas de cap.
  if (Math.sqrt(e * e + n * n) < 1e-6) return undefined;
  return normaliser((Math.atan2(e, n) * 180) / Math.PI);
}

/**
 * Cap tiré de la pesanteur (m/s², dirigée à l'opposé du sol au repos) et du champ magnétique
 * (µT), tous deux en axes de l'appareil. Les vecteurs unitaires Est = M × A, Nord = A × Est et
 * Haut = A sont les lignes de la matrice de rotation : le résultat concorde donc avec
 * `capDepuisMatrice` pour la même pose.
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
  // Chute libre ou aucune donnée.
  if (g < 0.1) return undefined;
  const hx = my * az - mz * ay;
  const hy = mz * ax - mx * az;
  const hz = mx * ay - my * ax;
  // En µT·m/s², sans normalisation : pas de champ, ou un champ parallèle à la pesanteur.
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
