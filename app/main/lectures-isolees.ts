// Un capteur de téléphone livre parfois une lecture seule, dans la plage mais absurde (8658 µT,
// 400 m/s²) : un seul pas de filtre suffirait à faire tourner le cap de dizaines de degrés pendant
// une seconde. Une lecture dont la norme s'écarte loin de celle de la lecture précédente est
// retenue ; la suivante la confirme si elle s'en écarte aussi (un aimant qui approche, le téléphone
// secoué), sinon elle est oubliée. Confirmée, elle n'est pas rejouée : la suivante la remplace, et
// son pas de filtre, ramené au temps écoulé, couvre les deux.

/** Ce qui fait une norme loin de la précédente : un écart relatif, et un plancher absolu. */
interface Ecart {
  relatif: number;
  plancher: number;
}

/**
 * Accéléromètre : la pesanteur changée de moitié en 20 ms (au moins 2 m/s², pour un téléphone en
 * chute) ; un pas de marche reste sous 1,5 g. Magnétomètre : un quart du champ (au moins 5 µT) en
 * une lecture ; le champ terrestre tient entre 25 et 65 µT, son bruit sous 1 µT.
 */
export const ECART_ACCEL: Ecart = { relatif: 0.5, plancher: 2 };
export const ECART_MAG: Ecart = { relatif: 0.25, plancher: 5 };

export class LecturesIsolees {
  /** La norme de la dernière lecture gardée. */
  private normePrecedente: number | undefined;
  /** La lecture précédente était loin, et retenue. */
  private retenue = false;

  constructor(private readonly ecart: Ecart) {}

  /** Vrai si la lecture de norme `norme` est à traiter ; faux si elle est retenue. */
  garder(norme: number): boolean {
    const p = this.normePrecedente;
    const loin =
      p !== undefined &&
      Math.abs(norme - p) > Math.max(this.ecart.relatif * p, this.ecart.plancher);
    if (loin && !this.retenue) {
      this.retenue = true;
      return false;
    }
    this.normePrecedente = norme;
    this.retenue = false;
    return true;
  }

  /** La lecture répète la dernière gardée : rien de loin, une lecture retenue est oubliée. */
  reprendre(): void {
    this.retenue = false;
  }
}

/** Une par capteur. */
export function lecturesIsolees() {
  return { accel: new LecturesIsolees(ECART_ACCEL), mag: new LecturesIsolees(ECART_MAG) };
}
