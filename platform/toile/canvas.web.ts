// Un canvas (du document, ou cédé au fil de peinture) à la taille de sa zone et au ratio de
// pixels, et la Toile qui y peint.
import type { Peintre } from './toile.ts';
import { type Canvas2D, contexte, dimensionner, ToileCanvas } from './toile.web.ts';

interface ToileTenue {
  toile: ToileCanvas;
  ratio: number;
  largeur: number;
  hauteur: number;
}

/** Dimensionne et efface un canvas, puis laisse un peintre dessiner toute la zone. */
type PeindreCanvas = (
  canvas: Canvas2D,
  largeur: number,
  hauteur: number,
  ratioPixels: number,
  peintre: Peintre,
) => void;

/**
 * Garde une Toile par canvas, pour que l'état du contexte, les étiquettes mesurées et les couches
 * passent d'une peinture à la suivante : la rose se repeint jusqu'à 25 fois par seconde.
 */
export function peintreDeCanvas(): PeindreCanvas {
  const toiles = new WeakMap<Canvas2D, ToileTenue>();
  return (canvas, largeur, hauteur, ratioPixels, peintre) => {
    let tenue = toiles.get(canvas);
    // À taille et ratio inchangés, le canvas l'est aussi : ne pas relire ni récrire son style.
    if (tenue?.largeur !== largeur || tenue.hauteur !== hauteur || tenue.ratio !== ratioPixels) {
      const realloue = dimensionner(canvas, largeur, hauteur, ratioPixels);
      const toile =
        tenue === undefined || realloue || tenue.ratio !== ratioPixels
          ? new ToileCanvas(contexte(canvas), ratioPixels)
          : tenue.toile;
      tenue = { toile, ratio: ratioPixels, largeur, hauteur };
      toiles.set(canvas, tenue);
    }
    tenue.toile.commencer();
    peintre.paint(tenue.toile, largeur, hauteur);
    tenue.toile.terminer();
  };
}
