import type { StyleTexte, Toile } from '../../platform/toile/toile.ts';
import { ImageRose } from './image-rose.ts';
import { type Palette, palette } from './palette.ts';

const radiansParDegre = Math.PI / 180;
// Le double le plus proche de 10/11 : le cadran laisse une marge au repère et au marqueur de cible.
const rayonParDemiLargeur = 0.9090909090909091;
const cardinaux = 'NESO';

/**
 * La rose des vents : anneau, 180 graduations, douze étiquettes, le marqueur facultatif de la
 * cible sur le cadran et le repère fixe en haut. Angles en degrés, en sens horaire à l'écran.
 */
export class PeintreRose extends ImageRose {
  /**
   * Le cadran (anneau, graduations, étiquettes) est repris d'une couche que la toile peint une
   * fois par taille et par ratio, puis seulement tourné : un rafraîchissement coûte un drawImage
   * au lieu de 180 traits et douze textes.
   */
  paint(toile: Toile, largeur: number, hauteur: number): void {
    const { cx, cy, r } = geometrie(largeur, hauteur);
    const couleurs = palette(this.nuit);
    // Une couche par palette : passer à la nuit et en revenir ne repeint aucun cadran.
    const cle = this.nuit ? 'cadran-nuit' : 'cadran';
    const cadran = toile.couche(cle, largeur, hauteur, (t) => {
      t.translater(cx, cy);
      dessinerCadran(t, r, couleurs);
    });
    toile.sauver();
    toile.translater(cx, cy);
    toile.tourner(this.rotation * radiansParDegre);
    toile.poserCouche(cadran, -cx, -cy);
    this.dessinerCible(toile, r, couleurs);
    toile.restaurer();
    dessinerRepere(toile, cx, cy, r, couleurs);
  }

  /** Dans le repère du cadran tourné. */
  private dessinerCible(toile: Toile, r: number, couleurs: Palette): void {
    if (this.cible === undefined) return;
    toile.sauver();
    toile.tourner(this.cible * radiansParDegre);
    // Pointe sur l'anneau, base plus à l'extérieur.
    toile.remplirChemin(
      [0, -1.005 * r, 0.055 * r, -1.09 * r, -0.055 * r, -1.09 * r],
      couleurs.couleurAccent,
    );
    toile.restaurer();
  }
}

function geometrie(largeur: number, hauteur: number): { cx: number; cy: number; r: number } {
  // La largeur seule fixe le rayon, même dans une zone qui n'est pas carrée.
  return { cx: largeur / 2, cy: hauteur / 2, r: (largeur / 2) * rayonParDemiLargeur };
}

/** Anneau, graduations et étiquettes, autour de l'origine du repère courant. */
function dessinerCadran(toile: Toile, r: number, couleurs: Palette): void {
  const { couleurNord, couleurTexte, couleurSourdine, couleurEteinte, couleurContour } = couleurs;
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

  toile.cercle(0, 0, r, couleurContour, 1.0);

  for (let i = 0; i < 360; i += 2) {
    const theta = i * radiansParDegre;
    const sin = Math.sin(theta);
    const cos = Math.cos(theta);
    const k = i % 30 === 0 ? 0.89 : i % 10 === 0 ? 0.91 : 0.94;
    // Largeur et couleur suivent un classement, la longueur un autre : les graduations de 30°
    // sont des graduations de 10° tracées plus longues.
    const couleur = i % 90 === 0 ? couleurTexte : i % 10 === 0 ? couleurSourdine : couleurEteinte;
    const trait = i % 90 === 0 ? 1.8 : i % 10 === 0 ? 1.1 : 0.7;
    toile.ligne(r * k * sin, -r * k * cos, r * sin, -r * cos, couleur, trait);

    if (i % 30 === 0) {
      toile.sauver();
      // Le haut de l'étiquette pointe à l'opposé du centre.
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
}

/**
 * Le repère, en coordonnées écran : peint en dernier, hors de toute transformation, il ne tourne
 * jamais.
 */
function dessinerRepere(toile: Toile, cx: number, cy: number, r: number, couleurs: Palette): void {
  toile.remplirChemin(
    [cx, cy - 1.08 * r, cx + 0.065 * r, cy - 0.96 * r, cx - 0.065 * r, cy - 0.96 * r],
    couleurs.couleurNord,
  );
}
