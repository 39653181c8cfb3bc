import type { Toile } from './toile.ts';

/**
 * Cas de transformation sur lesquels toute Toile doit s'accorder : chacun dessine un disque de
 * `rayon` et dit où son centre doit tomber à l'écran, en pixels logiques. Joués sur le faux par
 * les tests unitaires et sur Canvas 2D par les tests navigateur.
 */
export interface CasTransformation {
  nom: string;
  dessiner(toile: Toile, couleur: number): void;
  attendu: { x: number; y: number };
}

const rayonContrat = 3;

export const casTransformation: readonly CasTransformation[] = [
  {
    nom: 'un quart de tour va dans le sens horaire à l’écran, autour de l’origine translatée',
    dessiner(toile, couleur) {
      toile.translater(10, 20);
      toile.tourner(Math.PI / 2);
      toile.disque(12, 0, rayonContrat, couleur);
    },
    attendu: { x: 10, y: 32 },
  },
  {
    nom: 'une translation après une rotation suit les axes tournés',
    dessiner(toile, couleur) {
      toile.translater(40, 20);
      toile.tourner(Math.PI / 2);
      toile.translater(10, 15);
      toile.disque(0, 0, rayonContrat, couleur);
    },
    attendu: { x: 25, y: 30 },
  },
  {
    nom: 'restaurer revient à la transformation du sauver correspondant',
    dessiner(toile, couleur) {
      toile.translater(8, 8);
      toile.sauver();
      toile.translater(30, 0);
      toile.tourner(1);
      toile.restaurer();
      toile.disque(4, 6, rayonContrat, couleur);
    },
    attendu: { x: 12, y: 14 },
  },
  {
    nom: 'un restaurer sans sauver ne change rien',
    dessiner(toile, couleur) {
      toile.translater(20, 6);
      toile.restaurer();
      toile.disque(0, 0, rayonContrat, couleur);
    },
    attendu: { x: 20, y: 6 },
  },
];
