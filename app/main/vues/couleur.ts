import { couleurCss } from '../../../platform/commun/couleur.ts';

/** An inline text colour from the palette, for the few texts whose colour carries meaning. */
export function couleur(argb: number): { color: string } {
  return { color: couleurCss(argb) };
}
