import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { variablesTheme } from '../app/main/theme.ts';

const RENDU = fileURLToPath(new URL('./rendu-coquille.tsx', import.meta.url));
const CONTENEUR = '<div id="app"></div>';
const FEUILLE = '/app/main/style.css';

/**
 * La page construite porte sa première image (rendu-coquille.tsx) dans son conteneur : la rose et
 * sa lecture paraissent avec le HTML et la feuille, avant le code de l'application.
 */
export function coquille(): Plugin {
  return {
    name: 'vintrel-coquille',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(CONTENEUR)) throw new Error(`index.html sans ${CONTENEUR}`);
      const premiereImage = execFileSync(process.execPath, ['--import', 'tsx', RENDU], {
        encoding: 'utf8',
      });
      return html.replace(CONTENEUR, `<div id="app">${premiereImage}</div>`);
    },
  };
}

/**
 * Les couleurs du jour dans la feuille même : la première image a sa palette avant tout script,
 * et la page ne recalcule pas son style quand le sien arrive. La vision de nuit les repose sur
 * l'élément racine (theme-page.web.ts).
 */
export function paletteDansLaFeuille(): Plugin {
  return {
    name: 'vintrel-palette-dans-la-feuille',
    transform(code, id) {
      if (!id.endsWith(FEUILLE)) return undefined;
      const variables = Object.entries(variablesTheme()).map(([nom, valeur]) => `${nom}:${valeur}`);
      return `${code}\n:root{${variables.join(';')}}\n`;
    },
  };
}
