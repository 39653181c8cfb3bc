import { couleurCss } from '../../platform/commun/couleur.ts';
import {
  couleurAccent,
  couleurCarte,
  couleurCellule,
  couleurContour,
  couleurDouce,
  couleurEteinte,
  couleurFilet,
  couleurFond,
  couleurSourdine,
  couleurTexte,
} from './palette.ts';

/**
 * Les couleurs de la palette que la feuille de style lit sous leur propre nom ; les autres ne
 * servent qu'aux peintres et aux textes colorés par les vues.
 */
const COULEURS_FEUILLE = {
  couleurFond,
  couleurCarte,
  couleurCellule,
  couleurFilet,
  couleurContour,
  couleurEteinte,
  couleurSourdine,
  couleurDouce,
  couleurTexte,
  couleurAccent,
};

/**
 * Le thème sombre en propriétés CSS personnalisées : les couleurs de la palette que la feuille lit,
 * plus les rôles où puisent les contrôles qui n'ont pas de couleur à eux.
 */
export function variablesTheme(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [nom, argb] of Object.entries(COULEURS_FEUILLE))
    variables[`--${nom}`] = couleurCss(argb);
  variables['--primaire'] = couleurCss(couleurAccent);
  variables['--surPrimaire'] = '#000000';
  return variables;
}
