import type { StyleTexte, Toile } from '../../platform/toile/toile.ts';
import {
  couleurAccent,
  couleurContour,
  couleurEteinte,
  couleurNord,
  couleurSourdine,
  couleurTexte,
} from './palette.ts';

const radiansParDegre = Math.PI / 180;
// The double nearest 10/11: the dial leaves a margin for the index mark and the target marker.
const rayonParDemiLargeur = 0.9090909090909091;
const cardinaux = 'NESO';

/**
 * The compass rose: ring, 180 ticks, twelve labels, the optional target marker on the dial and
 * the index mark fixed at the top. Angles in degrees, clockwise on screen.
 */
export class PeintreRose {
  /** Turn of the dial: minus the displayed heading, 0 without a heading. */
  readonly rotation: number;
  /** Target heading as a bearing on the dial; undefined draws no marker. */
  readonly cible?: number | undefined;

  constructor({ rotation, cible }: { rotation: number; cible?: number | undefined }) {
    this.rotation = rotation;
    this.cible = cible;
  }

  paint(toile: Toile, largeur: number, hauteur: number): void {
    const cx = largeur / 2;
    const cy = hauteur / 2;
    // The width alone sets the radius, even in an area that is not square.
    const r = (largeur / 2) * rayonParDemiLargeur;

    // Screen coordinates, built before any transform: the index mark never turns.
    const repere = [
      cx,
      cy - 1.08 * r,
      cx + 0.065 * r,
      cy - 0.96 * r,
      cx - 0.065 * r,
      cy - 0.96 * r,
    ];

    const styleNord: StyleTexte = {
      couleur: couleurNord,
      taille: 0.14 * r,
      graisse: 700,
      chiffresTabulaires: false,
    };
    const styleCardinal: StyleTexte = { ...styleNord, couleur: couleurTexte };
    const styleNombre: StyleTexte = {
      couleur: couleurSourdine,
      taille: 0.08 * r,
      graisse: 400,
      chiffresTabulaires: true,
    };

    toile.sauver();
    toile.translater(cx, cy);
    toile.tourner(this.rotation * radiansParDegre);

    toile.cercle(0, 0, r, couleurContour, 1.0);

    for (let i = 0; i < 360; i += 2) {
      const theta = i * radiansParDegre;
      const sin = Math.sin(theta);
      const cos = Math.cos(theta);
      const k = i % 30 === 0 ? 0.89 : i % 10 === 0 ? 0.91 : 0.94;
      // Width and colour follow one classification, length another: 30° ticks are 10° ticks
      // drawn longer.
      const couleur = i % 90 === 0 ? couleurTexte : i % 10 === 0 ? couleurSourdine : couleurEteinte;
      const trait = i % 90 === 0 ? 1.8 : i % 10 === 0 ? 1.1 : 0.7;
      toile.ligne(r * k * sin, -r * k * cos, r * sin, -r * cos, couleur, trait);

      if (i % 30 === 0) {
        toile.sauver();
        // The label's up points away from the centre.
        toile.tourner(theta);
        const cardinal = i % 90 === 0;
        const texte = cardinal ? cardinaux.charAt(i / 90) : String(i);
        const style = cardinal ? (i === 0 ? styleNord : styleCardinal) : styleNombre;
        const f = cardinal ? 0.72 : 0.82;
        const mesure = toile.mesurerTexte(texte, style);
        toile.texte(texte, -mesure.largeur / 2, -r * f - mesure.hauteur / 2, style);
        toile.restaurer();
      }
    }

    if (this.cible !== undefined) {
      toile.sauver();
      toile.tourner(this.cible * radiansParDegre);
      // Tip on the ring, base farther out.
      toile.remplirChemin(
        [0, -1.005 * r, 0.055 * r, -1.09 * r, -0.055 * r, -1.09 * r],
        couleurAccent,
      );
      toile.restaurer();
    }

    toile.restaurer();
    toile.remplirChemin(repere, couleurNord);
  }

  /** NaN never equals itself, so a NaN rotation or target always repaints. */
  shouldRepaint(ancien: PeintreRose): boolean {
    return ancien.rotation !== this.rotation || ancien.cible !== this.cible;
  }
}
