import { EchecMontre } from '../commun/echec-montre.ts';

/**
 * Le service de localisation du téléphone. L'écran ne demande qu'une position approximative et
 * n'en garde aucune : la position part dans la requête de champ, puis est oubliée.
 */
export interface Localisation {
  /** Si la localisation est activée ; un rejet compte pour « non ». */
  estActivee(): Promise<boolean>;
  verifierPermission(): Promise<Permission>;
  /** Montre à l'utilisateur la demande du système. */
  demanderPermission(): Promise<Permission>;
  /** Rejette avec `EchecDelaiPosition` une fois `delaiMs` écoulé sans position. */
  positionActuelle(options: OptionsPosition): Promise<Position>;
  /**
   * La dernière position que tient la plateforme, s'il y en a une ; n'en attend jamais de nouvelle.
   */
  dernierePosition(): Promise<Position | undefined>;
}

export type Permission =
  'refusee' | 'refuseeDefinitivement' | 'accordeeEnUtilisation' | 'accordeeToujours';

export interface OptionsPosition {
  precision: 'basse' | 'haute';
  /** Mètres dont une nouvelle position doit s'écarter pour compter ; 0 les prend toutes. */
  filtreDistanceM: number;
  delaiMs: number;
}

/** Degrés, nord et est positifs ; mètres, 0 quand la position n'a pas d'altitude. */
export interface Position {
  latitude: number;
  longitude: number;
  altitudeM: number;
}

/** Aucune position dans le délai. */
export class EchecDelaiPosition extends Error {
  override readonly name = 'EchecDelaiPosition';
}

/** Tout autre échec à obtenir une position. Son message est le texte français que lit l'utilisateur. */
export class EchecPosition extends EchecMontre {
  override readonly name = 'EchecPosition';
}

/**
 * Une position telle que ce service la livre : latitude et longitude arrondies à 0.01° (environ
 * 1 km), ce que l'écran promet à l'utilisateur. Les navigateurs peuvent rendre une position précise
 * même quand on en demande une approximative : l'arrondi se fait donc ici, avant que quoi que ce
 * soit d'autre voie la position.
 */
export function positionArrondie(
  latitude: number,
  longitude: number,
  altitudeM: number | null,
): Position {
  return {
    latitude: centiemes(latitude),
    longitude: centiemes(longitude),
    altitudeM: altitudeM ?? 0,
  };
}

function centiemes(degres: number): number {
  return Math.round(degres * 100) / 100;
}
