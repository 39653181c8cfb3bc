import type { Peintre, Toile } from '../../platform/toile/toile.ts';
import { ecartSigne } from '../cap.ts';
import { PeintreNiveau } from './peintre-niveau.ts';
import { PeintreRose } from './peintre-rose.ts';

/**
 * Les valeurs d'une peinture de l'écran, clonables d'un fil à l'autre. Les couleurs en découlent
 * dans les peintres (la palette de jour ou de nuit, et `tropIncline` pour le niveau).
 */
export type CommandePeinture = CommandeRose | CommandeNiveau;

export interface CommandeRose {
  readonly sorte: 'rose';
  readonly rotation: number;
  readonly cible: number | undefined;
  /** La lecture arrondie que le cadran accompagne ; le peintre ne la dessine pas. */
  readonly texte: string;
  readonly nuit: boolean;
}

export interface CommandeNiveau {
  readonly sorte: 'niveau';
  readonly inclineX: number;
  readonly inclineY: number;
  readonly tropIncline: boolean;
  readonly nuit: boolean;
}

// En deçà, un cadran tourné ne se voit pas ; Chromium arrondit d'ailleurs ses lectures au dixième.
const seuilRotationDeg = 0.1;
// Un dixième de pixel sur la course de 16 px de la bulle d'un niveau de 46 px.
const seuilBulle = 1 / 160;

/**
 * Le cadran tourné de moins que le seuil, sous la même lecture arrondie et la même cible : rien à
 * repeindre. Un NaN ne se compare jamais pareil.
 */
export function memeRose(peinte: CommandeRose, nouvelle: CommandeRose): boolean {
  return (
    peinte.cible === nouvelle.cible &&
    peinte.texte === nouvelle.texte &&
    peinte.nuit === nouvelle.nuit &&
    Math.abs(ecartSigne(peinte.rotation, nouvelle.rotation)) < seuilRotationDeg
  );
}

/** La bulle déplacée de moins d'un dixième de pixel, de la même couleur : rien à repeindre. */
export function memeNiveau(peinte: CommandeNiveau, nouvelle: CommandeNiveau): boolean {
  return (
    peinte.tropIncline === nouvelle.tropIncline &&
    peinte.nuit === nouvelle.nuit &&
    Math.abs(peinte.inclineX - nouvelle.inclineX) < seuilBulle &&
    Math.abs(peinte.inclineY - nouvelle.inclineY) < seuilBulle
  );
}

/** La rose telle que l'écran la peint : son cadran repris de sa couche, puis tourné. */
class RoseEnCouche implements Peintre {
  constructor(readonly rose: PeintreRose) {}

  paint(toile: Toile, largeur: number, hauteur: number): void {
    this.rose.paintEnCouche(toile, largeur, hauteur);
  }
}

/** Le peintre d'une commande, le même sur le fil de la page et sur le fil de peinture. */
export function peintreDe(commande: CommandePeinture): Peintre {
  switch (commande.sorte) {
    case 'rose':
      return new RoseEnCouche(new PeintreRose(commande));
    case 'niveau':
      return new PeintreNiveau(commande);
  }
}
