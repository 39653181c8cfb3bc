import type { Toile } from '../../platform/toile/toile.ts';
import { ImageNiveau } from './image-niveau.ts';
import { palette } from './palette.ts';

/**
 * Le niveau à bulle : anneau extérieur, anneau central à viser, et la bulle. En pixels logiques.
 */
export class PeintreNiveau extends ImageNiveau {
  paint(toile: Toile, largeur: number, hauteur: number): void {
    const cx = largeur / 2;
    const cy = hauteur / 2;
    const r = largeur / 2 - 1;
    // Chaque axe est borné à part : en (±1, ±1), la bulle franchit l'anneau extérieur.
    const course = r - 6;
    const { couleurAccent, couleurAlerte, couleurContour, couleurEteinte } = palette(this.nuit);
    toile.cercle(cx, cy, r, this.tropIncline ? couleurAlerte : couleurContour, 1.0);
    toile.cercle(cx, cy, 7, couleurEteinte, 1.0);
    toile.disque(
      cx + this.inclineX * course,
      cy + this.inclineY * course,
      5,
      this.tropIncline ? couleurAlerte : couleurAccent,
    );
  }
}
