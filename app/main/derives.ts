import { arrondir, ecartSigne, formatEcart, normaliser, vecteurVersEcran } from '../cap.ts';
import type { ChampsAffiches } from './etat.ts';
import { ligneZone } from './ligne-zone.ts';
import { couleurSourdine, couleurSurCap } from './palette.ts';

// Les textes et les grandeurs que l'écran tire de son état : chacun est une fonction de ce que
// l'état publie (publication.ts), calculée une fois par changement (affichage.ts).

type Champs<K extends keyof ChampsAffiches> = Readonly<Pick<ChampsAffiches, K>>;

/**
 * La calibration du capteur magnétique quand il la donne, sinon la précision de la rotation
 * fusionnée.
 */
function precisionEffective(etat: Champs<'precisionChamp' | 'precision'>): number {
  return etat.precisionChamp >= 0 ? etat.precisionChamp : etat.precision;
}

const MOTS_PRECISION = ['nulle', 'basse', 'moyenne', 'haute'];

export function _etatCapteurs(
  etat: Champs<'fusionActive' | 'precisionChamp' | 'precision'>,
): string {
  const source = etat.fusionActive ? 'gyroscope + magnétomètre' : 'accéléromètre + magnétomètre';
  const mot = MOTS_PRECISION[precisionEffective(etat)] ?? 'inconnue';
  return `${source} · calibration ${mot}`;
}

export function calibrationBasse(etat: Champs<'precisionChamp' | 'precision'>): boolean {
  const e = precisionEffective(etat);
  return e >= 0 && e <= 1;
}

export interface Avertissement {
  texte: string;
  /** L'avertissement demande de décrire un 8 : le geste de calibration l'accompagne. */
  huit: boolean;
}

/**
 * Une calibration basse d'abord, puis la zone du champ affiché (prudence ou noire), puis un champ
 * mesuré anormal.
 */
export function avertissement(
  etat: Champs<'precisionChamp' | 'precision' | 'champCourant' | 'capteursActifs' | 'champMesure'>,
): Avertissement | undefined {
  // La zone tient au lieu du champ affiché, pas aux capteurs.
  const zone = ligneZone(etat.champCourant?.zone);
  const deZone = zone === undefined ? undefined : { texte: zone, huit: false };
  if (!etat.capteursActifs) return deZone;
  if (calibrationBasse(etat)) {
    const mot = precisionEffective(etat) === 0 ? 'nulle' : 'basse';
    return {
      texte: `Boussole non fiable (calibration ${mot}) : éloignez aimants, coque et support magnétiques, puis décrivez un 8 avec le téléphone, dans les trois axes.`,
      huit: true,
    };
  }
  if (deZone !== undefined) return deZone;
  const m = etat.champMesure;
  if (m === undefined) return undefined;
  const attendu = etat.champCourant?.intensiteUt;
  const anormal = attendu === undefined ? m < 25 || m > 65 : Math.abs(m - attendu) > 0.2 * attendu;
  if (!anormal) return undefined;
  const suite = attendu === undefined ? '' : `, attendu ${arrondir(attendu)}`;
  return {
    texte: `Champ anormal (${arrondir(m)} µT${suite}) : aimant ou acier tout près, ou calibration à refaire (décrivez un 8).`,
    huit: true,
  };
}

export function _avertissement(etat: Parameters<typeof avertissement>[0]): string | undefined {
  return avertissement(etat)?.texte;
}

/** Degrés entre l'accélération mesurée et la normale à l'écran ; rien sans pesanteur. */
export function _inclinaisonTelephone(etat: Champs<'ax' | 'ay' | 'az'>): number | undefined {
  const { ax, ay, az } = etat;
  if (ax === undefined || ay === undefined || az === undefined) return undefined;
  const n = Math.sqrt(ax * ax + ay * ay + az * az);
  if (n < 0.5) return undefined;
  return (Math.acos(Math.min(1, Math.max(-1, az / n))) * 180) / Math.PI;
}

const borner = (v: number): number => Math.min(1, Math.max(-1, v));

/**
 * Le décalage de la bulle du niveau, −1..1 par axe, x vers la droite et y vers le bas de l'écran
 * tel qu'on le voit, écran tourné compris : la bulle monte vers le bord relevé. Rien sans
 * accéléromètre.
 */
export function _decalageBulle(
  etat: Champs<'ax' | 'ay' | 'az' | 'angleEcran'>,
): { inclineX: number; inclineY: number } | undefined {
  const { ax, ay, az } = etat;
  if (ax === undefined || ay === undefined || az === undefined) return undefined;
  const [x, y] = vecteurVersEcran(ax, ay, az, etat.angleEcran);
  return { inclineX: borner(x / 9.8), inclineY: borner(-y / 9.8) };
}

export interface TexteColore {
  texte: string;
  couleur: number;
}

/** Le cap affiché : magnétique, ou vrai une fois la déclinaison connue et le nord vrai choisi. */
export function capAffiche(
  etat: Champs<'capMagnetique' | 'nordVrai' | 'declinaison'>,
): number | undefined {
  if (etat.capMagnetique === undefined) return undefined;
  if (etat.nordVrai && etat.declinaison !== undefined) {
    return normaliser(etat.capMagnetique + etat.declinaison);
  }
  return etat.capMagnetique;
}

/** Le cap affiché face à la cible ; un écart positif veut dire tourner en sens horaire. */
export interface SuiviCible {
  ecart: number;
  surCap: boolean;
}

/**
 * La seule règle du cap tenu : à ±2° de la cible, bornes comprises. L'impulsion, `surCap`, la
 * ligne de guidage et l'annonce la lisent toutes ici.
 */
export function suiviCible(
  cible: number | undefined,
  affiche: number | undefined,
): SuiviCible | undefined {
  if (cible === undefined || affiche === undefined) return undefined;
  const ecart = ecartSigne(cible, affiche);
  return { ecart, surCap: Math.abs(ecart) <= 2 };
}

/** La ligne de guidage vers la cible. */
export function _guidage(etat: Champs<'enMils'>, suivi: SuiviCible): TexteColore {
  if (suivi.surCap) return { texte: 'sur le cap', couleur: couleurSurCap };
  const cote = suivi.ecart > 0 ? 'à droite' : 'à gauche';
  return {
    texte: `${formatEcart(etat.enMils, Math.abs(suivi.ecart))} ${cote}`,
    couleur: couleurSourdine,
  };
}
