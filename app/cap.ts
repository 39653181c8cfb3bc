/**
 * Arithmétique des caps : angles en degrés, caps comptés en sens horaire depuis le nord dans
 * [0, 360), `undefined` là où aucun cap ne se déduit. Fonctions pures, sans état.
 *
 * Repères : monde Est-Nord-Haut ; appareil x vers le bord droit, y vers le bord haut, z sortant
 * de l'écran. Une matrice de rotation est rangée par lignes, avec monde = R × appareil.
 */

const MILS_PAR_TOUR = 6400;

/**
 * Reste de la division par défaut : `%` donne le reste tronqué exact, il ne reste qu'à en
 * corriger le signe.
 */
function modulo360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/** Entier le plus proche, moitiés loin de zéro (`Math.round` seul envoie -2.5 sur -2). */
export function arrondir(x: number): number {
  const n = Math.round(Math.abs(x));
  // 0 - n plutôt que -n : -0.2 doit donner 0, pas -0.
  return x < 0 ? 0 - n : n;
}

/**
 * Tout angle ramené dans [0, 360). La seconde passe ramène à 0 le 360 que donne un angle négatif
 * minuscule ; passer par [360, 720) coûte de la précision (0.1 → 0.10000000000002274), c'est voulu.
 */
export function normaliser(angleDeg: number): number {
  return modulo360(modulo360(angleDeg) + 360);
}

/**
 * Le virage de `b` vers `a`, positif en sens horaire, dans [-180, 180) : deux caps opposés
 * donnent -180.
 */
export function ecartSigne(aDeg: number, bDeg: number): number {
  return modulo360(aDeg - bDeg + 540) - 180;
}

/** Millièmes, 6400 au tour, de 0 à 6399. */
export function versMil(capDeg: number): number {
  // Multiplié avant de diviser : c'est ainsi que les lectures sont définies.
  return arrondir((normaliser(capDeg) * MILS_PAR_TOUR) / 360) % MILS_PAR_TOUR;
}

/** Le nombre de la lecture : 45 ou 800. En degrés, l'arrondi passe d'abord : 359,5 donne 0. */
export function nombreCap(capDeg: number, enMils: boolean): number {
  return enMils ? versMil(capDeg) : modulo360(arrondir(capDeg));
}

/** "45°" ou "800 mil". */
export function formatCap(capDeg: number, enMils: boolean): string {
  return enMils ? `${nombreCap(capDeg, true)} mil` : `${nombreCap(capDeg, false)}°`;
}

/** Un écart tel quel, signe gardé et non ramené dans le tour : 180 reste "180°" ou "3200 mil". */
export function formatEcart(enMils: boolean, ecartDeg: number): string {
  if (enMils) return `${arrondir((ecartDeg * MILS_PAR_TOUR) / 360)} mil`;
  return `${arrondir(ecartDeg)}°`;
}

const POINTS_CARDINAUX = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSO',
  'SO',
  'OSO',
  'O',
  'ONO',
  'NO',
  'NNO',
] as const;

/** Le plus proche des 16 points ; un cap pile entre deux prend celui qui suit en sens horaire. */
export function cardinal16(capDeg: number): string {
  // 16 (juste avant le nord) se ramène à 0 : i vaut toujours 0…15, le repli ne sert qu'au type.
  const i = arrondir(normaliser(capDeg) / 22.5) & 15;
  return POINTS_CARDINAUX[i] ?? 'N';
}

export { matriceVersEcran, vecteurVersEcran } from './cap/axes-ecran.ts';
