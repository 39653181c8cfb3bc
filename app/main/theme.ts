import { couleurCss } from '../../platform/commun/couleur.ts';
import * as palette from './palette.ts';

/**
 * The dark theme as CSS custom properties: every palette colour under its own name, plus the
 * scheme's roles that controls without a colour of their own take theirs from.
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
