// Un téléphone posé sur une table envoie la même lecture arrondie des dizaines de fois par
// seconde. Une fois les filtres posés sur elle, la traiter ne change rien de visible : ce qui
// suit permet de la reconnaître et de revenir tout de suite, sans pas de filtre, sans valeur
// dérivée, sans rafraîchissement.
import type { Cadence, Cadences } from './lissage-ecoule.ts';

/**
 * Les bornes sous lesquelles un pas de plus ne change rien de visible. Le cap se lit au degré et
 * la rose ne se repeint pas sous 0,1° : 0,01° de cap. Les axes filtrés sont bornés par ce qu'ils
 * font au cap, bien plus serré que le niveau (1/160 de sa course, 0,06 m/s²) ou le champ
 * (0,01 µT) : à 1e-4 m/s² par axe, la pesanteur penche de moins de 0,001°, soit moins de 0,01° de
 * cap sous une inclinaison magnétique de 80° ; à 5e-4 µT par axe, le champ horizontal tourne de
 * moins de 0,01° tant qu'il dépasse 5 µT.
 */
export const BORNE_CAP_DEG = 0.01;
export const BORNE_ACCEL = 1e-4;
export const BORNE_MAG_UT = 5e-4;

/** La dernière lecture brute traitée d'un capteur x, y, z, et la cadence de ce capteur. */
class Lecture {
  // NaN n'est égal à rien : la première lecture n'est jamais une répétition.
  private x = Number.NaN;
  private y = Number.NaN;
  private z = Number.NaN;
  /** Les axes filtrés sont à moins de leur borne de la lecture notée. */
  posee = false;

  constructor(private readonly cadence: Cadence) {}

  /** Vrai si (x, y, z) répète la lecture notée. */
  repete(x: number, y: number, z: number): boolean {
    return x === this.x && y === this.y && z === this.z;
  }

  /**
   * Vrai si (x, y, z) répète la lecture notée, filtres posés sur elle : son instant est noté, pour
   * le pas qui suivra, et rien d'autre n'est à faire de ce côté.
   */
  repeteePosee(x: number, y: number, z: number, maintenantUs: number): boolean {
    if (!this.posee || !this.repete(x, y, z)) return false;
    this.cadence.ecartMs(maintenantUs);
    return true;
  }

  noter(x: number, y: number, z: number): void {
    this.x = x;
    this.y = y;
    this.z = z;
  }
}

/** Chaque axe filtré à moins de `borne` de la lecture. */
export function pose(
  filtres: readonly (number | undefined)[],
  lecture: readonly number[],
  borne: number,
): boolean {
  return filtres.every(
    (f, i) => f !== undefined && Math.abs(f - (lecture[i] ?? Number.NaN)) <= borne,
  );
}

/**
 * Ce que l'état sait du repos de ses sources. `aPublier` : l'état a changé depuis le dernier
 * rafraîchissement accepté ; une lecture répétée ne revient tout de suite que s'il est faux, sans
 * quoi un rafraîchissement sauté par la limite des 40 ms ne serait jamais rattrapé.
 */
export class ReposCapteurs {
  readonly accel: Lecture;
  readonly mag: Lecture;
  aPublier = false;
  /** Le cap lissé est à moins de `BORNE_CAP_DEG` du cap visé, lu pour cet angle d'écran. */
  private capPoseA: number | undefined;
  /** La dernière matrice utilisable du canal d'orientation, l'angle d'écran et son cap. */
  private readonly matrice: number[] = [];
  private angleMatrice = Number.NaN;
  private capMatrice = Number.NaN;

  constructor(cadences: Cadences) {
    this.accel = new Lecture(cadences.accel);
    this.mag = new Lecture(cadences.mag);
  }

  /**
   * Vrai si une lecture du magnétomètre répète la notée sur des filtres et un cap posés, tout
   * publié : seul son instant compte.
   */
  magInutile(
    x: number,
    y: number,
    z: number,
    maintenantUs: number,
    fusionActive: boolean,
    angleEcran: number,
  ): boolean {
    return (
      !this.aPublier &&
      (fusionActive || this.capPose(angleEcran)) &&
      this.mag.repeteePosee(x, y, z, maintenantUs)
    );
  }

  capPose(angleEcran: number): boolean {
    return this.capPoseA === angleEcran;
  }

  /** Le cap lissé a bougé : à publier, et posé si l'écart restant au cap visé est sous la borne. */
  noterCap(ecartDeg: number, angleEcran: number): void {
    this.capPoseA = Math.abs(ecartDeg) <= BORNE_CAP_DEG ? angleEcran : undefined;
    this.aPublier = true;
  }

  /** Le cap visé change (axes filtrés qui bougent, autre source) : le lissage n'est plus posé. */
  oublierCap(): void {
    this.capPoseA = undefined;
  }

  /** Le cap de la dernière matrice si `r` la répète sous le même angle d'écran. */
  capRepete(r: readonly unknown[], angleEcran: number): number | undefined {
    const m = this.matrice;
    if (angleEcran !== this.angleMatrice || r.length !== m.length) return undefined;
    for (let i = 0; i < m.length; i++) if (r[i] !== m[i]) return undefined;
    return this.capMatrice;
  }

  /** Retient une matrice utilisable, recopiée en place : l'hôte peut réutiliser son tableau. */
  retenirMatrice(r: readonly number[], angleEcran: number, capDeg: number): void {
    const m = this.matrice;
    m.length = r.length;
    for (let i = 0; i < r.length; i++) m[i] = r[i] ?? Number.NaN;
    this.angleMatrice = angleEcran;
    this.capMatrice = capDeg;
  }
}
