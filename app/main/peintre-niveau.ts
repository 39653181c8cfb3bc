import type { Toile } from '../../platform/toile/toile.ts';
import { couleurAccent, couleurAlerte, couleurContour, couleurEteinte } from './palette.ts';

/** The bubble level: outer ring, centre ring to aim at, and the bubble. Logical pixels. */
export class PeintreNiveau {
  /** Bubble offset as a fraction of its travel, −1..1, positive to the right. */
  readonly inclineX: number;
  /** Bubble offset as a fraction of its travel, −1..1, positive downward. */
  readonly inclineY: number;
  /** Held too far from flat (more than 25° off the screen's normal). */
  readonly tropIncline: boolean;

  constructor({
    inclineX,
    inclineY,
    tropIncline,
  }: {
    inclineX: number;
    inclineY: number;
    tropIncline: boolean;
  }) {
    this.inclineX = inclineX;
    this.inclineY = inclineY;
    this.tropIncline = tropIncline;
  }

  paint(toile: Toile, largeur: number, hauteur: number): void {
    const cx = largeur / 2;
    const cy = hauteur / 2;
    const r = largeur / 2 - 1;
    // Each axis is limited on its own: at (±1, ±1) the bubble crosses the outer ring.
    const course = r - 6;
    toile.cercle(cx, cy, r, this.tropIncline ? couleurAlerte : couleurContour, 1.0);
    toile.cercle(cx, cy, 7, couleurEteinte, 1.0);
    toile.disque(
      cx + this.inclineX * course,
      cy + this.inclineY * course,
      5,
      this.tropIncline ? couleurAlerte : couleurAccent,
    );
  }

  /** NaN never equals itself, so a NaN offset always repaints. */
  shouldRepaint(ancien: PeintreNiveau): boolean {
    return (
      ancien.inclineX !== this.inclineX ||
      ancien.inclineY !== this.inclineY ||
      ancien.tropIncline !== this.tropIncline
    );
  }
}
