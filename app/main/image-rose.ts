import { ecartSigne } from '../cap.ts';

// En deçà, un cadran tourné ne se voit pas (un tiers de pixel au bord d'une rose de 380 px) ;
// Chromium arrondit d'ailleurs ses lectures au dixième.
const seuilRotationDeg = 0.1;

/**
 * Ce que la rose montre, et quand une autre est à refaire : le fil de la page n'en demande pas
 * plus pour décider d'envoyer une commande ; le dessin lui-même est à PeintreRose.
 */
export class ImageRose {
  /** Rotation du cadran : l'opposé du cap affiché, 0 sans cap. */
  readonly rotation: number;
  /** Cap cible, en relèvement sur le cadran ; undefined ne dessine aucun marqueur. */
  readonly cible?: number | undefined;
  /** La palette rouge de la vision de nuit. */
  readonly nuit: boolean;

  constructor({
    rotation,
    cible,
    nuit = false,
  }: {
    rotation: number;
    cible?: number | undefined;
    nuit?: boolean;
  }) {
    this.rotation = rotation;
    this.cible = cible;
    this.nuit = nuit;
  }

  /**
   * Un cadran tourné de moins d'un dixième de degré sous la même cible ne se repeint pas. NaN ne
   * se compare jamais pareil : une rotation ou une cible NaN repeint toujours.
   */
  shouldRepaint(ancien: ImageRose): boolean {
    return (
      !(Math.abs(ecartSigne(ancien.rotation, this.rotation)) < seuilRotationDeg) ||
      ancien.cible !== this.cible ||
      ancien.nuit !== this.nuit
    );
  }
}
