import { ecartSigne } from '../cap.ts';

/**
 * Les valeurs d'une peinture de l'écran, clonables d'un fil à l'autre. Les couleurs en découlent
 * dans les peintres (la palette, et `tropIncline` pour le niveau).
 */
export type CommandePeinture = CommandeRose | CommandeNiveau;

export interface CommandeRose {
  readonly sorte: 'rose';
  readonly rotation: number;
  readonly cible: number | undefined;
  /** La lecture arrondie que le cadran accompagne ; le peintre ne la dessine pas. */
  readonly texte: string;
}

export interface CommandeNiveau {
  readonly sorte: 'niveau';
  readonly inclineX: number;
  readonly inclineY: number;
  readonly tropIncline: boolean;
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
    Math.abs(ecartSigne(peinte.rotation, nouvelle.rotation)) < seuilRotationDeg
  );
}

/** La bulle déplacée de moins d'un dixième de pixel, de la même couleur : rien à repeindre. */
export function memeNiveau(peinte: CommandeNiveau, nouvelle: CommandeNiveau): boolean {
  return (
    peinte.tropIncline === nouvelle.tropIncline &&
    Math.abs(peinte.inclineX - nouvelle.inclineX) < seuilBulle &&
    Math.abs(peinte.inclineY - nouvelle.inclineY) < seuilBulle
  );
}
