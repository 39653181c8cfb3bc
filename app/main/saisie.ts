// Un signe, des chiffres avec au plus un point décimal (en tête ou en fin), un exposant facultatif.
const NOMBRE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Lit un nombre tapé sur un clavier français : "," vaut le point décimal et les blancs aux deux
 * bouts sont ignorés. Tout le reste, texte vide compris, ne donne aucune valeur. Les mots pour
 * l'infini ou NaN n'en donnent pas non plus : tous les appelants les refuseraient de toute façon.
 */
export function lireReel(texte: string): number | undefined {
  const propre = texte.replaceAll(',', '.').trim();
  return NOMBRE.test(propre) ? Number(propre) : undefined;
}
