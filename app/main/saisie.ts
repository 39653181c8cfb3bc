// A sign, digits with at most one decimal point (first or last allowed), an optional exponent.
const NOMBRE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number typed on a French keyboard: "," counts as the decimal point and blanks at
 * both ends are ignored. Anything else, the empty text included, gives no value. Words for
 * infinity or not-a-number give none either: every caller would refuse them anyway.
 */
export function lireReel(texte: string): number | undefined {
  const propre = texte.replaceAll(',', '.').trim();
  return NOMBRE.test(propre) ? Number(propre) : undefined;
}
