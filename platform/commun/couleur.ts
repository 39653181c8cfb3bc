/** Texte CSS d'une couleur ARGB opaque (0xFFRRGGBB → "#rrggbb"). */
export function couleurCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
