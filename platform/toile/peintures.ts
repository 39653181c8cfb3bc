import type { Peintre } from './toile.ts';

/**
 * Comment l'écran peint sur l'appareil : donné par la racine de composition, simulé dans les
 * tests. Les éléments restent des paramètres de type pour que ce port se vérifie sans le DOM.
 * Une peinture voyage en `Commande` : des valeurs clonables (nombres, booléens), que l'atelier
 * change en peintre là où se fait le dessin, sur ce fil ou sur le fil de peinture.
 */
export interface Peintures<Boite, Surface, Commande> {
  /** Signale la taille CSS de la boîte maintenant puis à chaque changement ; rend l'arrêt. */
  observer(boite: Boite, surTaille: (largeur: number, hauteur: number) => void): () => void;
  /** Peint `commande` sur toute la surface, tout de suite ou à la prochaine image. */
  peindre(surface: Surface, largeur: number, hauteur: number, commande: Commande): void;
  /** La surface quitte l'écran pour de bon : ce qui la peignait est rendu. */
  oublier(surface: Surface): void;
}

/** Le peintre qui dessine une commande : le même sur les deux fils. */
export type Atelier<Commande> = (commande: Commande) => Peintre;
