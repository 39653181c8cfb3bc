import type { ChampMag } from '../champ.ts';

/** A grid cell: its label and its value, both as shown. */
export interface Cellule {
  libelle: string;
  valeur: string;
}

/** What a cell shows while its value is not known. */
export const ABSENT = '·';

/** Fixed decimals with the French decimal comma. */
function fixe(valeur: number, decimales: number): string {
  return valeur.toFixed(decimales).replaceAll('.', ',');
}

/** The word comes from the value, not its rounded text: −0.04 is "0,0° O". Zeros are east. */
export function formatDeclinaison(degres: number): string {
  return `${fixe(Math.abs(degres), 1)}° ${degres >= 0 ? 'E' : 'O'}`;
}

/** Positive downward. */
export function formatInclinaison(degres: number): string {
  return `${fixe(Math.abs(degres), 1)}° ${degres >= 0 ? 'bas' : 'haut'}`;
}

/** Intensities keep their sign: an east component of −1.234 µT is "-1,23 µT". */
export function formatIntensite(ut: number): string {
  return `${fixe(ut, 2)} µT`;
}

export function sourcilChamp(champ: ChampMag | undefined): string {
  if (champ === undefined) return 'CHAMP MAGNÉTIQUE LOCAL · WMM 2025';
  return `CHAMP MAGNÉTIQUE LOCAL · ${champ.modele} · ÉPOQUE ${fixe(champ.epoque, 2)}`;
}

/** The eight cells in reading order, two per row; the last is the phone's own measure. */
export function cellulesChamp(
  champ: ChampMag | undefined,
  champMesureUt: number | undefined,
): Cellule[] {
  const si = <T>(v: T | undefined, f: (v: T) => string): string =>
    v === undefined ? ABSENT : f(v);
  return [
    { libelle: 'DÉCLINAISON', valeur: si(champ?.declinaison, formatDeclinaison) },
    { libelle: 'INCLINAISON', valeur: si(champ?.inclinaison, formatInclinaison) },
    { libelle: 'INTENSITÉ F', valeur: si(champ?.intensiteUt, formatIntensite) },
    { libelle: 'HORIZONTALE H', valeur: si(champ?.horizontaleUt, formatIntensite) },
    { libelle: 'NORD X', valeur: si(champ?.xUt, formatIntensite) },
    { libelle: 'EST Y', valeur: si(champ?.yUt, formatIntensite) },
    { libelle: 'VERTICALE Z', valeur: si(champ?.zUt, formatIntensite) },
    { libelle: 'F MESURÉE (CAPTEUR)', valeur: si(champMesureUt, formatIntensite) },
  ];
}
