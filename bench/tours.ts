/**
 * Les tours entrelacés des bancs de l'écran. Dans un tour, les pages passent dans un ordre puis
 * dans l'ordre inverse (A B B A) : une dérive de la machine au fil du tour pèse autant sur chacune,
 * et chaque page paie une fois une place de début et une fois une place de fin. L'ordre de départ
 * tourne d'un tour à l'autre. Le relevé d'une page dans un tour est la moyenne de ses deux
 * passages ; un rapport entre deux pages est pris dans chaque tour, puis résumé par sa médiane et
 * l'étendue des tours.
 */

import { loadavg } from 'node:os';

/** L'ordre des passages du tour `tour` (compté depuis 1) : chaque page deux fois, en miroir. */
export function ordreDuTour<T>(pages: readonly T[], tour: number): T[] {
  const debut = (tour - 1) % Math.max(1, pages.length);
  const aller = [...pages.slice(debut), ...pages.slice(0, debut)];
  return [...aller, ...[...aller].reverse()];
}

/** Les valeurs relevées par clé et par tour. */
export class ParTour {
  private readonly valeurs = new Map<string, Map<number, number[]>>();

  ajouter(cle: string, tour: number, valeur: number): void {
    const tours = this.valeurs.get(cle) ?? new Map<number, number[]>();
    tours.set(tour, [...(tours.get(tour) ?? []), valeur]);
    this.valeurs.set(cle, tours);
  }

  /** La moyenne des passages de chaque tour, dans l'ordre des tours. */
  moyennes(cle: string): Map<number, number> {
    const tours = this.valeurs.get(cle) ?? new Map<number, number[]>();
    return new Map([...tours].map(([tour, v]) => [tour, v.reduce((s, x) => s + x, 0) / v.length]));
  }

  /** Le rapport `a / b` dans chaque tour où les deux ont été relevés. */
  rapports(a: string, b: string): number[] {
    const de = this.moyennes(b);
    return [...this.moyennes(a)]
      .filter(([tour]) => de.has(tour))
      .map(([tour, x]) => x / (de.get(tour) ?? Number.NaN));
  }
}

export function quantile(valeurs: readonly number[], q: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor(q * tries.length))] ?? Number.NaN;
}

/** La médiane ; entre les deux du milieu pour un nombre pair de valeurs. */
function mediane(valeurs: readonly number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  const milieu = tries.length / 2;
  if (tries.length % 2 === 1) return tries[Math.floor(milieu)] ?? Number.NaN;
  return ((tries[milieu - 1] ?? Number.NaN) + (tries[milieu] ?? Number.NaN)) / 2;
}

/** La médiane et l'étendue des tours, p. ex. « 1,08× (tours 1,02–1,15) ». */
export const dispersion = (v: readonly number[], f: (x: number) => string): string =>
  v.length === 0 ? '—' : `${f(mediane(v))} (tours ${f(Math.min(...v))}–${f(Math.max(...v))})`;

export const fois = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '—');

/** La charge de la machine partagée (moyenne d'une minute, comme `uptime`), notée à chaque passage. */
export const charge = (): string => `charge ${loadavg()[0]?.toFixed(2) ?? '—'}`;
