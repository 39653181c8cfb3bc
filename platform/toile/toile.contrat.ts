import type { Toile } from './toile.ts';

/**
 * Transform cases every Toile must agree on: each draws one disc of `rayon` and says where its
 * centre must land on the screen, in logical pixels. Run on the fake by unit tests and on
 * Canvas 2D by the browser tests.
 */
export interface CasTransformation {
  nom: string;
  dessiner(toile: Toile, couleur: number): void;
  attendu: { x: number; y: number };
}

export const rayonContrat = 3;

export const casTransformation: readonly CasTransformation[] = [
  {
    nom: 'a quarter turn is clockwise on screen, about the translated origin',
    dessiner(toile, couleur) {
      toile.translater(10, 20);
      toile.tourner(Math.PI / 2);
      toile.disque(12, 0, rayonContrat, couleur);
    },
    attendu: { x: 10, y: 32 },
  },
  {
    nom: 'a translation after a turn moves along the turned axes',
    dessiner(toile, couleur) {
      toile.translater(40, 20);
      toile.tourner(Math.PI / 2);
      toile.translater(10, 15);
      toile.disque(0, 0, rayonContrat, couleur);
    },
    attendu: { x: 25, y: 30 },
  },
  {
    nom: 'restaurer returns to the transform of the matching sauver',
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
    nom: 'a restaurer without sauver changes nothing',
    dessiner(toile, couleur) {
      toile.translater(20, 6);
      toile.restaurer();
      toile.disque(0, 0, rayonContrat, couleur);
    },
    attendu: { x: 20, y: 6 },
  },
];
