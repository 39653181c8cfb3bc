import type { ChampMag } from '../champ.ts';

/** Une cellule de la grille : son libellé et sa valeur, tous deux tels qu'affichés. */
export interface Cellule {
  libelle: string;
  valeur: string;
}

/** Ce qu'affiche une cellule tant que sa valeur n'est pas connue. */
const ABSENT = '·';

/** Décimales fixes, avec la virgule décimale française. */
function fixe(valeur: number, decimales: number): string {
  return valeur.toFixed(decimales).replaceAll('.', ',');
}

/**
 * Le mot vient de la valeur, pas de son texte arrondi : −0,04 donne "0,0° O". Les zéros sont
 * à l'est.
 */
export function formatDeclinaison(degres: number): string {
  return `${fixe(Math.abs(degres), 1)}° ${degres >= 0 ? 'E' : 'O'}`;
}

/** Positive vers le bas. */
export function formatInclinaison(degres: number): string {
  return `${fixe(Math.abs(degres), 1)}° ${degres >= 0 ? 'bas' : 'haut'}`;
}

/** Les intensités gardent leur signe : une composante est de −1,234 µT donne "-1,23 µT". */
export function formatIntensite(ut: number): string {
  return `${fixe(ut, 2)} µT`;
}

export function sourcilChamp(champ: ChampMag | undefined): string {
  if (champ === undefined) return 'CHAMP MAGNÉTIQUE LOCAL · WMM 2025';
  return `CHAMP MAGNÉTIQUE LOCAL · ${champ.modele} · ÉPOQUE ${fixe(champ.epoque, 2)}`;
}

/**
 * Les huit cellules dans l'ordre de lecture, deux par rangée ; la dernière est la mesure propre
 * du téléphone.
 */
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
