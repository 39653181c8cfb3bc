import type { Toile } from '../../platform/toile/toile.ts';
import { palette } from './palette.ts';

// Un dixième de pixel sur la course de 16 px de la bulle d'un niveau de 46 px.
const seuilBulle = 1 / 160;

/**
 * Le niveau à bulle : anneau extérieur, anneau central à viser, et la bulle. En pixels logiques.
 */
export class PeintreNiveau {
  /** Décalage de la bulle en fraction de sa course, −1..1, positif vers la droite. */
  readonly inclineX: number;
  /** Décalage de la bulle en fraction de sa course, −1..1, positif vers le bas. */
  readonly inclineY: number;
  /** Tenu trop loin de l'horizontale (à plus de 25° de la normale à l'écran). */
  readonly tropIncline: boolean;
  /** La palette rouge de la vision de nuit. */
  readonly nuit: boolean;

  constructor({
    inclineX,
    inclineY,
    tropIncline,
    nuit = false,
  }: {
    inclineX: number;
    inclineY: number;
    tropIncline: boolean;
    nuit?: boolean;
  }) {
    this.inclineX = inclineX;
    this.inclineY = inclineY;
    this.tropIncline = tropIncline;
    this.nuit = nuit;
  }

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

  /**
   * Une bulle déplacée de moins d'un dixième de pixel, de la même couleur, ne se repeint pas. NaN
   * ne se compare jamais pareil : un décalage NaN repeint toujours.
   */
  shouldRepaint(ancien: PeintreNiveau): boolean {
    return (
      !(Math.abs(ancien.inclineX - this.inclineX) < seuilBulle) ||
      !(Math.abs(ancien.inclineY - this.inclineY) < seuilBulle) ||
      ancien.tropIncline !== this.tropIncline ||
      ancien.nuit !== this.nuit
    );
  }
}
