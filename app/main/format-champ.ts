import type { ChampMag, GrandeursChamp } from '../champ.ts';
import { NB } from './insecable.ts';
import { ligneZone } from './ligne-zone.ts';
import { couleurAlerte, couleurSourdine } from './palette.ts';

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
  return `CHAMP MAGNÉTIQUE LOCAL · ${champ.modele} · ÉPOQUE${NB}${fixe(champ.epoque, 2)}`;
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

/**
 * Le signe devant ce qui ne s'arrondit pas à zéro : "+0,11", "-0,10", mais "0,00" pour −0,004.
 */
function signee(valeur: number, decimales: number): string {
  const texte = fixe(Math.abs(valeur), decimales);
  if (/^[0,]+$/.test(texte)) return texte;
  return `${valeur < 0 ? '-' : '+'}${texte}`;
}

export function formatVariationAnnuelle(v: GrandeursChamp): string {
  return `Variation annuelle : D${NB}${signee(v.declinaison, 2)}°/an · I${NB}${signee(v.inclinaison, 2)}°/an · F${NB}${signee(v.intensiteNt, 0)}${NB}nT/an`;
}

export function formatIncertitude(i: GrandeursChamp): string {
  return `Incertitude (1${NB}σ) : D${NB}±${fixe(i.declinaison, 2)}° · I${NB}±${fixe(i.inclinaison, 2)}° · F${NB}±${fixe(i.intensiteNt, 0)}${NB}nT`;
}

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** D'après le jour UTC « AAAA-MM-JJ » de la réponse, déjà vérifié. */
export function formatJourValeurs(date: string): string {
  const [annee = 0, mois = 0, jour = 0] = date.split('-').map(Number);
  return `Valeurs au ${jour === 1 ? '1er' : jour}${NB}${MOIS[mois - 1] ?? ''}${NB}${annee} (UTC)`;
}

export interface LigneChamp {
  texte: string;
  couleur: number;
}

/** Les lignes sous la grille, chacune seulement quand la réponse porte ce qu'elle dit. */
export function lignesChamp(champ: ChampMag | undefined): LigneChamp[] {
  const lignes: LigneChamp[] = [];
  const ajouter = (texte: string, couleur = couleurSourdine) => lignes.push({ texte, couleur });
  if (champ?.variationAnnuelle) ajouter(formatVariationAnnuelle(champ.variationAnnuelle));
  if (champ?.incertitude) ajouter(formatIncertitude(champ.incertitude));
  if (champ?.date) ajouter(formatJourValeurs(champ.date));
  const zone = ligneZone(champ?.zone);
  if (zone !== undefined) ajouter(zone, couleurAlerte);
  return lignes;
}
