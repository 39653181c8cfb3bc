/**
 * Les valeurs d'une peinture de l'écran, clonables d'un fil à l'autre. Les couleurs en découlent
 * dans les peintres (la palette de jour ou de nuit, et `tropIncline` pour le niveau).
 */
export type CommandePeinture = CommandeRose | CommandeNiveau;

export interface CommandeRose {
  readonly sorte: 'rose';
  readonly rotation: number;
  readonly cible: number | undefined;
  readonly nuit: boolean;
}

export interface CommandeNiveau {
  readonly sorte: 'niveau';
  readonly inclineX: number;
  readonly inclineY: number;
  readonly tropIncline: boolean;
  readonly nuit: boolean;
}

/** Le cadran tourné pour que le cap affiché soit sous le repère ; droit sans cap. */
export function commandeRose(
  affiche: number | undefined,
  cible: number | undefined,
  nuit: boolean,
): CommandeRose {
  return { sorte: 'rose', rotation: affiche === undefined ? 0 : -affiche, cible, nuit };
}

/**
 * La bulle telle que l'écran la montre, et trop inclinée au-delà de 25° de la normale à l'écran :
 * 25 pile ne l'est pas, ni une inclinaison inconnue.
 */
export function commandeNiveau(
  bulle: { inclineX: number; inclineY: number },
  inclinaisonDeg: number | undefined,
  nuit: boolean,
): CommandeNiveau {
  const tropIncline = inclinaisonDeg !== undefined && inclinaisonDeg > 25;
  return { sorte: 'niveau', inclineX: bulle.inclineX, inclineY: bulle.inclineY, tropIncline, nuit };
}
