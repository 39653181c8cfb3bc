import { couleurCss } from '../../platform/commun/couleur.ts';
import { couleurEteinte, nomCouleur, palette } from './palette.ts';

/**
 * Le thème sombre en propriétés CSS personnalisées : chaque couleur de la palette, de jour ou de
 * nuit, sous son propre nom, plus les rôles où puisent les contrôles qui n'ont pas de couleur à
 * eux. La feuille et les textes colorés par les vues ne lisent que ces variables : changer de
 * palette, c'est les reposer.
 */
export function variablesTheme(nuit = false): Record<string, string> {
  const couleurs = palette(nuit);
  const variables: Record<string, string> = {};
  for (const [nom, argb] of Object.entries(couleurs)) variables[`--${nom}`] = couleurCss(argb);
  variables['--primaire'] = couleurCss(couleurs.couleurAccent);
  variables['--surPrimaire'] = '#000000';
  return variables;
}

/** La couleur que le navigateur donne à sa barre : le fond de la page. */
export function couleurThemePage(nuit: boolean): string {
  return couleurCss(palette(nuit).couleurFond);
}

/**
 * La couleur CSS d'un texte coloré par une vue : la variable de sa couleur, qui suit la palette.
 * L'éteinte passe par `--texteEteint`, que la feuille éclaircit quand le lecteur demande plus de
 * contraste.
 */
export function couleurTexteCss(argb: number): string {
  if (argb === couleurEteinte) return 'var(--texteEteint)';
  const nom = nomCouleur(argb);
  return nom === undefined ? couleurCss(argb) : `var(--${nom})`;
}
