// Un dixième de pixel sur la course de 16 px de la bulle d'un niveau de 46 px.
const seuilBulle = 1 / 160;

/**
 * Ce que le niveau montre, et quand un autre est à refaire : le fil de la page n'en demande pas
 * plus pour décider d'envoyer une commande ; le dessin lui-même est à PeintreNiveau.
 */
export class ImageNiveau {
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

  /**
   * Une bulle déplacée de moins d'un dixième de pixel, de la même couleur, ne se repeint pas. NaN
   * ne se compare jamais pareil : un décalage NaN repeint toujours.
   */
  shouldRepaint(ancien: ImageNiveau): boolean {
    return (
      !(Math.abs(ancien.inclineX - this.inclineX) < seuilBulle) ||
      !(Math.abs(ancien.inclineY - this.inclineY) < seuilBulle) ||
      ancien.tropIncline !== this.tropIncline ||
      ancien.nuit !== this.nuit
    );
  }
}
