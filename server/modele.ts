// Évaluation du World Magnetic Model 2025 d'après son rapport technique (NOAA/BGS) :
// géodésique WGS 84 → géocentrique, développement en harmoniques sphériques de degré 12,
// variation séculaire linéaire depuis l'époque, puis retour au repère géodésique.
import { WMM2025_COF } from './wmm2025.ts';

export interface Champ {
  /** Degrés, est positif. */
  declinaison: number;
  /** Degrés, vers le bas positif. */
  inclinaison: number;
  intensite_ut: number;
  horizontale_ut: number;
  /** Composante nord. */
  x_ut: number;
  /** Composante est. */
  y_ut: number;
  /** Composante verticale, vers le bas positive. */
  z_ut: number;
  modele: 'WMM 2025';
  epoque: number;
}

/** Fenêtre de validité du modèle, en années décimales : début inclus, fin exclue. */
export const DEBUT_VALIDITE = 2025.0;
export const FIN_VALIDITE = 2030.0;

export interface Coefficients {
  epoque: number;
  degre: number;
  /** Indexés par n(n+1)/2 + m, en nT et nT/an, déjà multipliés par le facteur de Schmidt. */
  g: Float64Array;
  h: Float64Array;
  gPoint: Float64Array;
  hPoint: Float64Array;
  /** Constantes de la récurrence de Legendre en n, même index (nulles pour m ≥ n − 1). */
  k: Float64Array;
}

const indice = (n: number, m: number): number => (n * (n + 1)) / 2 + m;

/** Lit un fichier au format WMM.COF (en-tête d'époque, lignes « n m g h ġ ḣ », fin en 9999…). */
export function lireCoefficients(texte: string): Coefficients {
  const lignes = texte.split('\n').filter((l) => l.trim() !== '');
  const epoque = Number(lignes[0]?.trim().split(/\s+/)[0]);
  if (!Number.isFinite(epoque)) throw new Error('WMM.COF : époque illisible');
  const termes: number[][] = [];
  for (const ligne of lignes.slice(1)) {
    if (ligne.startsWith('9999')) break;
    const nombres = ligne.trim().split(/\s+/).map(Number);
    const [n, m] = nombres;
    if (
      nombres.length !== 6 ||
      !nombres.every(Number.isFinite) ||
      n === undefined ||
      m === undefined ||
      !Number.isInteger(n) ||
      !Number.isInteger(m) ||
      n < 1 ||
      m < 0 ||
      m > n
    ) {
      throw new Error(`WMM.COF : ligne illisible « ${ligne} »`);
    }
    termes.push(nombres);
  }
  const degre = Math.max(0, ...termes.map((t) => t[0] ?? 0));
  if (degre === 0) throw new Error('WMM.COF : aucun coefficient');
  const taille = indice(degre, degre) + 1;
  const schmidt = facteursSchmidt(degre);
  const c: Coefficients = {
    epoque,
    degre,
    g: new Float64Array(taille),
    h: new Float64Array(taille),
    gPoint: new Float64Array(taille),
    hPoint: new Float64Array(taille),
    k: new Float64Array(taille),
  };
  for (const [n = 0, m = 0, g = 0, h = 0, gPoint = 0, hPoint = 0] of termes) {
    const i = indice(n, m);
    const s = schmidt[i] ?? 0;
    c.g[i] = g * s;
    c.h[i] = h * s;
    c.gPoint[i] = gPoint * s;
    c.hPoint[i] = hPoint * s;
  }
  for (let n = 2; n <= degre; n++) {
    for (let m = 0; m < n - 1; m++) {
      c.k[indice(n, m)] = ((n - 1) ** 2 - m ** 2) / ((2 * n - 1) * (2 * n - 3));
    }
  }
  return c;
}

// Passage des fonctions de Legendre normalisées de Gauss (celles de la récurrence) à la
// semi-normalisation de Schmidt dans laquelle les coefficients sont publiés.
function facteursSchmidt(degre: number): Float64Array {
  const s = new Float64Array(indice(degre, degre) + 1);
  s[0] = 1;
  for (let n = 1; n <= degre; n++) {
    s[indice(n, 0)] = ((s[indice(n - 1, 0)] ?? 0) * (2 * n - 1)) / n;
    for (let m = 1; m <= n; m++) {
      const facteur = ((n - m + 1) * (m === 1 ? 2 : 1)) / (n + m);
      s[indice(n, m)] = (s[indice(n, m - 1)] ?? 0) * Math.sqrt(facteur);
    }
  }
  return s;
}

// WGS 84, km.
const DEMI_GRAND_AXE_KM = 6378.137;
const APLATISSEMENT = 1 / 298.257223563;
const EXCENTRICITE2 = APLATISSEMENT * (2 - APLATISSEMENT);
// Rayon de référence géomagnétique du modèle, km.
const RAYON_REFERENCE_KM = 6371.2;
const RAD = Math.PI / 180;

const WMM2025 = lireCoefficients(WMM2025_COF);

/**
 * Champ du modèle à un point géodésique (degrés, altitude en mètres au-dessus de l'ellipsoïde)
 * et à une date en année décimale. Toute longitude est acceptée ; la date n'est pas bornée ici.
 */
export function champAuPoint(
  latitude: number,
  longitude: number,
  altitudeM: number,
  anneeDecimale: number,
): Champ {
  const c = WMM2025;
  const hauteurKm = altitudeM / 1000;
  const phi = latitude * RAD;
  const sinPhi = Math.sin(phi);
  const cosPhi = Math.cos(phi);
  const rayonCourbure = DEMI_GRAND_AXE_KM / Math.sqrt(1 - EXCENTRICITE2 * sinPhi * sinPhi);
  // Coordonnées cartésiennes dans le plan méridien, km.
  const axial = (rayonCourbure + hauteurKm) * cosPhi;
  const polaire = (rayonCourbure * (1 - EXCENTRICITE2) + hauteurKm) * sinPhi;
  const r = Math.hypot(axial, polaire);
  // Latitude géocentrique φ' : t = sin φ' = cos θ, u = cos φ' = sin θ (θ colatitude).
  const t = polaire / r;
  const u = axial / r;

  const lambda = longitude * RAD;
  const cosL = Math.cos(lambda);
  const sinL = Math.sin(lambda);
  const dt = anneeDecimale - c.epoque;
  const rapport = RAYON_REFERENCE_KM / r;

  // Colonne par colonne (m), n croissant : chaque récurrence ne garde que ses deux derniers
  // termes, sans tableau ni allocation. P est la fonction de Legendre normalisée de Gauss, dP sa
  // dérivée par rapport à θ, et Q = P / u (m ≥ 1) a sa propre récurrence pour que Y reste fini
  // aux pôles, où u s'annule.
  let xG = 0;
  let yG = 0;
  let zG = 0;
  let pDiag = 1;
  let dpDiag = 0;
  let qDiag = 0;
  let cosM = 1;
  let sinM = 0;
  let puissanceDiag = rapport * rapport;
  for (let m = 0; m <= c.degre; m++) {
    if (m > 0) {
      qDiag = pDiag;
      dpDiag = u * dpDiag + t * pDiag;
      pDiag = u * pDiag;
      puissanceDiag *= rapport;
      const suivant = cosM * cosL - sinM * sinL;
      sinM = sinM * cosL + cosM * sinL;
      cosM = suivant;
    }
    // Valeurs en (n, m) et en (n − 1, m).
    let pN = pDiag;
    let dpN = dpDiag;
    let qN = qDiag;
    let pAvant = 0;
    let dpAvant = 0;
    let qAvant = 0;
    // (a/r)^(n+2), n = m pour commencer.
    let puissance = puissanceDiag;
    for (let n = Math.max(m, 1); n <= c.degre; n++) {
      if (n > m) {
        const k = c.k[indice(n, m)] ?? 0;
        const pSuivant = t * pN - k * pAvant;
        const dpSuivant = t * dpN - u * pN - k * dpAvant;
        const qSuivant = t * qN - k * qAvant;
        pAvant = pN;
        dpAvant = dpN;
        qAvant = qN;
        pN = pSuivant;
        dpN = dpSuivant;
        qN = qSuivant;
        puissance *= rapport;
      }
      const j = indice(n, m);
      const g = (c.g[j] ?? 0) + dt * (c.gPoint[j] ?? 0);
      const h = (c.h[j] ?? 0) + dt * (c.hPoint[j] ?? 0);
      const a = g * cosM + h * sinM;
      // X' = −Σ (a/r)^(n+2) a dP/dφ', et dP/dφ' = −dP/dθ.
      xG += puissance * a * dpN;
      zG -= puissance * (n + 1) * a * pN;
      yG += puissance * m * (g * sinM - h * cosM) * qN;
    }
  }

  // Rotation de l'angle φ' − φ vers le repère géodésique local.
  const cosEcart = u * cosPhi + t * sinPhi;
  const sinEcart = t * cosPhi - u * sinPhi;
  const x = xG * cosEcart - zG * sinEcart;
  const y = yG;
  const zLocal = xG * sinEcart + zG * cosEcart;
  const horizontale = Math.hypot(x, y);
  return {
    declinaison: Math.atan2(y, x) / RAD,
    inclinaison: Math.atan2(zLocal, horizontale) / RAD,
    intensite_ut: Math.hypot(horizontale, zLocal) / 1000,
    horizontale_ut: horizontale / 1000,
    x_ut: x / 1000,
    y_ut: y / 1000,
    z_ut: zLocal / 1000,
    modele: 'WMM 2025',
    epoque: c.epoque,
  };
}

/** Date → année décimale UTC (2027-07-02T12:00Z → 2027,5). */
export function anneeDecimale(date: Date): number {
  const annee = date.getUTCFullYear();
  const debut = Date.UTC(annee, 0, 1);
  const fin = Date.UTC(annee + 1, 0, 1);
  return annee + (date.getTime() - debut) / (fin - debut);
}
