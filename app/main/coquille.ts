// La première image que porte le HTML est rendue à la construction, sur un état neuf : unité et
// palette par défaut, aucun accord à demander, écran droit. Ailleurs, la page la garde cachée et
// l'application la montre à son premier rendu, comme elle l'aurait rendue : rien ne change sous
// les yeux, et jamais une page claire ne paraît avant la vision de nuit.
import { milsChoisis } from './unite.ts';
import { nuitChoisie } from './vision-nuit.ts';

/** L'attribut de la première image tant qu'elle reste cachée ; `inert` la tient jusqu'à l'écran. */
export const MARQUE_CACHEE = 'data-coquille';
/** Le canvas où la page peint la première rose tant que le fil de peinture n'a pas peint la sienne. */
export const MARQUE_DESSUS = 'data-dessus';

export interface Lancement {
  /** Les valeurs retenues de l'unité et de la vision de nuit, telles que lues. */
  unite: string | undefined;
  nuit: string | undefined;
  accordRequis: boolean;
  angleEcranDeg: number;
}

/** La première image construite est celle que l'application rendrait ici. */
export function coquilleFidele({ unite, nuit, accordRequis, angleEcranDeg }: Lancement): boolean {
  return !milsChoisis(unite) && !nuitChoisie(nuit) && !accordRequis && angleEcranDeg === 0;
}
