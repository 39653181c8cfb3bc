import { couleurCss } from '../../../platform/commun/couleur.ts';

/**
 * Une couleur de texte en ligne tirée de la palette, pour les rares textes dont la couleur
 * a un sens.
 */
export function couleur(argb: number): { color: string } {
  return { color: couleurCss(argb) };
}
