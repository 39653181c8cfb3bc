import { casSource, type PiloteSource } from '../commun/source.contrat.ts';

/** Une lecture (x, y, z) dans les axes de l'appareil. */
export type Xyz = [number, number, number];

/** L'appareil tient une lecture ; le capteur doit la livrer telle quelle. */
export type PiloteCapteur = PiloteSource<Xyz, Xyz>;

// Des valeurs que Chromium livre telles quelles : il arrondit l'accéléromètre à 0.1 m/s² et le
// magnétomètre à 0.01 µT.
export const casCapteur = casSource<Xyz, Xyz>(
  [
    [0, 20, -40],
    [1, 0, 9],
  ],
  (xyz) => xyz,
);
