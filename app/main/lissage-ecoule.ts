// Les pas de lissage sont donnés pour un échantillon toutes les 20 ms. Les capteurs réels n'ont
// pas cette cadence (le magnétomètre de Chrome plafonne à 10 Hz) : chaque pas est ramené au temps
// écoulé depuis l'échantillon précédent de la même source, pour garder la constante de temps.

const PERIODE_NOMINALE_MS = 20;

/**
 * Le facteur d'un pas de `ecartMs` pour un facteur `facteur20ms` donné par pas de 20 ms : n pas de
 * 20 ms laissent (1 − facteur)ⁿ du chemin, donc 1 − (1 − facteur)^(écart / 20). Pile à 20 ms, le
 * facteur lui-même, au bit près. Un écart inconnu, nul, négatif (horloge reculée) ou non fini
 * compte pour un pas de 20 ms.
 */
export function facteurEcoule(facteur20ms: number, ecartMs: number | undefined): number {
  if (ecartMs === undefined || !(ecartMs > 0) || !Number.isFinite(ecartMs)) return facteur20ms;
  const pas = ecartMs / PERIODE_NOMINALE_MS;
  if (pas === 1) return facteur20ms;
  // expm1 et log1p gardent la précision des petits pas, où (1 − f)^n frôle 1.
  return -Math.expm1(pas * Math.log1p(-facteur20ms));
}

/** Un pas de filtre passe-bas de facteur `facteur` ; le premier échantillon est pris tel quel. */
export function filtrer(filtre: number | undefined, echantillon: number, facteur: number): number {
  return filtre === undefined ? echantillon : filtre + (echantillon - filtre) * facteur;
}

/** L'instant de l'échantillon précédent d'une source, en µs, et l'écart au suivant, en ms. */
export class Cadence {
  private precedentUs: number | undefined;
  /** L'écart rendu par le dernier appel à `ecartMs`. */
  dernierEcartMs: number | undefined;

  /** Note un échantillon à `maintenantUs` ; rend l'écart au précédent, rien pour le premier. */
  ecartMs(maintenantUs: number): number | undefined {
    const precedent = this.precedentUs;
    this.precedentUs = maintenantUs;
    this.dernierEcartMs = precedent === undefined ? undefined : (maintenantUs - precedent) / 1000;
    return this.dernierEcartMs;
  }
}

/** Une cadence par source du cap. */
export function cadences() {
  return { accel: new Cadence(), mag: new Cadence(), orientation: new Cadence() };
}

export type Cadences = ReturnType<typeof cadences>;
