import { couleurCss } from '../../platform/commun/couleur.ts';
import * as palette from './palette.ts';

/**
 * Le thème sombre en propriétés CSS personnalisées : chaque couleur de la palette sous son propre
 * nom, plus les rôles du schéma où puisent les contrôles qui n'ont pas de couleur à eux.
 */
export function variablesTheme(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [nom, argb] of Object.entries(palette)) variables[`--${nom}`] = couleurCss(argb);
  variables['--primaire'] = couleurCss(palette.couleurAccent);
  variables['--surPrimaire'] = '#000000';
  variables['--erreur'] = couleurCss(palette.couleurNord);
  variables['--surface'] = couleurCss(palette.couleurCarte);
  return variables;
}
