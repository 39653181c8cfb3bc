import type { Peintre } from './toile.ts';

/**
 * Comment l'écran peint sur l'appareil : donné par la racine de composition, simulé dans les
 * tests. Les éléments restent des paramètres de type pour que ce port se vérifie sans le DOM.
 */
export interface Peintures<Boite, Surface> {
  /** Signale la taille CSS de la boîte maintenant puis à chaque changement ; rend l'arrêt. */
  observer(boite: Boite, surTaille: (largeur: number, hauteur: number) => void): () => void;
  peindre(surface: Surface, largeur: number, hauteur: number, peintre: Peintre): void;
}
