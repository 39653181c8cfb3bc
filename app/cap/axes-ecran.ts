// Des axes de l'appareil aux axes de l'écran tourné. Les capteurs parlent dans les axes de
// l'appareil en portrait ; une fois l'écran tourné, le cap se lit le long du haut de l'écran, comme
// le font les boussoles natives qui remappent leurs axes sur la rotation de l'affichage.

/**
 * cos et sin exacts de l'angle d'écran ramené au quart de tour le plus proche : l'angle est de
 * combien l'appareil a tourné en sens antihoraire depuis son orientation naturelle (0, 90, 180
 * ou 270). Un angle non fini compte comme l'orientation naturelle.
 */
function quartDeTour(angleEcranDeg: number): readonly [number, number] {
  const quart = Number.isFinite(angleEcranDeg) ? Math.round(angleEcranDeg / 90) : 0;
  switch (((quart % 4) + 4) % 4) {
    case 1:
      return [0, 1];
    case 2:
      return [-1, 0];
    case 3:
      return [0, -1];
    default:
      return [1, 0];
  }
}

/**
 * Un vecteur des axes de l'appareil vu dans ceux de l'écran : x vers la droite de l'écran, y vers
 * son haut, z inchangé. À 90°, le haut de l'écran est le bord droit de l'appareil (+x).
 */
export function vecteurVersEcran(
  x: number,
  y: number,
  z: number,
  angleEcranDeg: number,
): [number, number, number] {
  const [c, s] = quartDeTour(angleEcranDeg);
  return [c * x - s * y, s * x + c * y, z];
}

/**
 * La matrice monde = R × appareil devenue monde = R' × écran : ses colonnes 0 et 1 deviennent la
 * droite et le haut de l'écran vus dans le monde. Les éléments après le neuvième sont laissés.
 */
export function matriceVersEcran(r: readonly number[], angleEcranDeg: number): number[] {
  const sortie = [...r];
  // Trop courte, elle n'a de toute façon pas de cap.
  if (r.length < 9) return sortie;
  const [c, s] = quartDeTour(angleEcranDeg);
  for (let ligne = 0; ligne < 3; ligne++) {
    const x = r[3 * ligne] ?? 0;
    const y = r[3 * ligne + 1] ?? 0;
    sortie[3 * ligne] = c * x - s * y;
    sortie[3 * ligne + 1] = s * x + c * y;
  }
  return sortie;
}
