/**
 * The phone's location service. The screen asks for a coarse fix only and keeps none: the
 * position goes to the field query and is then dropped.
 */
export interface Localisation {
  /** Whether location is on at all; a rejection counts as "no". */
  estActivee(): Promise<boolean>;
  verifierPermission(): Promise<Permission>;
  /** Shows the system's request to the user. */
  demanderPermission(): Promise<Permission>;
  /** Rejects with `EchecDelaiPosition` once `delaiMs` has passed without a fix. */
  positionActuelle(options: OptionsPosition): Promise<Position>;
  /** The last fix the platform holds, if any; never waits for a new one. */
  dernierePosition(): Promise<Position | undefined>;
}

export type Permission =
  'refusee' | 'refuseeDefinitivement' | 'accordeeEnUtilisation' | 'accordeeToujours';

export interface OptionsPosition {
  precision: 'basse' | 'haute';
  /** Metres a new fix must move before it counts; 0 takes any. */
  filtreDistanceM: number;
  delaiMs: number;
}

/** Degrees, north and east positive; metres, 0 when the fix carries no altitude. */
export interface Position {
  latitude: number;
  longitude: number;
  altitudeM: number;
}

/** No fix within the time limit. */
export class EchecDelaiPosition extends Error {
  override readonly name = 'EchecDelaiPosition';
}

/** Any other failure to get a fix. Its description is the French text the user reads. */
export class EchecPosition extends Error {
  override readonly name = 'EchecPosition';

  override toString(): string {
    return this.message;
  }
}

/**
 * A fix as this service delivers it: latitude and longitude rounded to 0.01° (about 1 km), what
 * the screen promises the user. Browsers may return a precise fix even when asked for a coarse
 * one, so the coarseness is applied here, before anything else sees the position.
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
