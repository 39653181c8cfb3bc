// Évaluation du World Magnetic Model 2025 d'après son rapport technique (NOAA/BGS) :
// géodésique WGS 84 → géocentrique, développement en harmoniques sphériques de degré 12,
// variation séculaire linéaire depuis l'époque, puis retour au repère géodésique.
import { WMM2025_COF } from './wmm2025.ts';

/** Les neuf membres du champ lui-même. */
export interface ChampPrincipal {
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

/** Sept grandeurs du champ, ou leurs variations : angles en degrés, intensités en nT. */
export interface GrandeursNt {
  declinaison: number;
  inclinaison: number;
  intensite_nt: number;
  horizontale_nt: number;
  x_nt: number;
  y_nt: number;
  z_nt: number;
}

/** Selon H : « noire » sous 2000 nT, « prudence » sous 6000 nT. */
export type Zone = 'normale' | 'prudence' | 'noire';

/** La réponse du service : le champ, puis ce qui se tire de la même évaluation. */
export interface Champ extends ChampPrincipal {
  /** Le jour UTC de l'évaluation, « AAAA-MM-JJ ». */
  date: string;
  /** Par an : degrés et nT. */
  variation_annuelle: GrandeursNt;
  /** Un écart type, selon le modèle d'erreur publié avec le WMM 2025. */
  incertitude: GrandeursNt;
  zone: Zone;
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
 * et à une date en année décimale, avec ses variations annuelles, son incertitude et sa zone.
 * Toute longitude est acceptée ; la date, finie, n'est pas bornée ici.
 */
export function champAuPoint(
  latitude: number,
  longitude: number,
  altitudeM: number,
  anneeDecimale: number,
): Champ;
/** Le champ seul, sans les sommes de la variation séculaire : le banc en mesure le coût. */
export function champAuPoint(
  latitude: number,
  longitude: number,
  altitudeM: number,
  anneeDecimale: number,
  variations: false,
): ChampPrincipal;
export function champAuPoint(
  latitude: number,
  longitude: number,
  altitudeM: number,
  anneeDecimale: number,
  variations = true,
): Champ | ChampPrincipal {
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
  // aux pôles, où u s'annule. Les mêmes sommes sur ġ et ḣ donnent la variation séculaire.
  let xG = 0;
  let yG = 0;
  let zG = 0;
  let xPointG = 0;
  let yPointG = 0;
  let zPointG = 0;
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
      const gPoint = c.gPoint[j] ?? 0;
      const hPoint = c.hPoint[j] ?? 0;
      const g = (c.g[j] ?? 0) + dt * gPoint;
      const h = (c.h[j] ?? 0) + dt * hPoint;
      const a = g * cosM + h * sinM;
      // Préfixes communs aux deux sommes, dans l'ordre même des produits du champ : ses
      // valeurs restent au bit près.
      const puissanceZ = puissance * (n + 1);
      const puissanceY = puissance * m;
      // X' = −Σ (a/r)^(n+2) a dP/dφ', et dP/dφ' = −dP/dθ.
      xG += puissance * a * dpN;
      zG -= puissanceZ * a * pN;
      yG += puissanceY * (g * sinM - h * cosM) * qN;
      if (variations) {
        const aPoint = gPoint * cosM + hPoint * sinM;
        xPointG += puissance * aPoint * dpN;
        zPointG -= puissanceZ * aPoint * pN;
        yPointG += puissanceY * (gPoint * sinM - hPoint * cosM) * qN;
      }
    }
  }

  // Rotation de l'angle φ' − φ vers le repère géodésique local.
  const cosEcart = u * cosPhi + t * sinPhi;
  const sinEcart = t * cosPhi - u * sinPhi;
  const x = xG * cosEcart - zG * sinEcart;
  const y = yG;
  const zLocal = xG * sinEcart + zG * cosEcart;
  const horizontale = Math.hypot(x, y);
  const intensite = Math.hypot(horizontale, zLocal);
  const champ: ChampPrincipal & Partial<Champ> = {
    declinaison: Math.atan2(y, x) / RAD,
    inclinaison: Math.atan2(zLocal, horizontale) / RAD,
    intensite_ut: intensite / 1000,
    horizontale_ut: horizontale / 1000,
    x_ut: x / 1000,
    y_ut: y / 1000,
    z_ut: zLocal / 1000,
    modele: 'WMM 2025',
    epoque: c.epoque,
  };
  if (!variations) return champ;

  // Complété en place : une copie étalée ({ ...champ, … }) coûterait ici cinq fois l'évaluation.
  const xPoint = xPointG * cosEcart - zPointG * sinEcart;
  const yPoint = yPointG;
  const zPoint = xPointG * sinEcart + zPointG * cosEcart;
  const hPoint = (x * xPoint + y * yPoint) / horizontale;
  const dPoint = (x * yPoint - y * xPoint) / (horizontale * horizontale);
  champ.date = jourUtc(anneeDecimale);
  champ.variation_annuelle = {
    declinaison: dPoint / RAD,
    inclinaison: (horizontale * zPoint - zLocal * hPoint) / (intensite * intensite) / RAD,
    intensite_nt: (x * xPoint + y * yPoint + zLocal * zPoint) / intensite,
    horizontale_nt: hPoint,
    x_nt: xPoint,
    y_nt: yPoint,
    z_nt: zPoint,
  };
  champ.incertitude = incertitude(horizontale);
  champ.zone = zone(horizontale);
  return champ;
}

/**
 * Le modèle d'erreur du WMM 2025 (rapport technique, 1 σ) : constant, sauf la déclinaison, qui
 * se brouille quand H faiblit. H en nT.
 */
export function incertitude(horizontaleNt: number): GrandeursNt {
  return {
    declinaison: Math.min(180, Math.sqrt(0.26 ** 2 + (5417 / horizontaleNt) ** 2)),
    inclinaison: 0.2,
    intensite_nt: 138,
    horizontale_nt: 133,
    x_nt: 137,
    y_nt: 89,
    z_nt: 141,
  };
}

/** Les zones du rapport technique du WMM, H en nT. */
export function zone(horizontaleNt: number): Zone {
  if (horizontaleNt < 2000) return 'noire';
  if (horizontaleNt < 6000) return 'prudence';
  return 'normale';
}

const MS_PAR_JOUR = 86_400_000;

/** « MM-JJ » de chaque jour d'une année, par rang depuis le 1er janvier. */
function joursDeLAnnee(bissextile: boolean): readonly string[] {
  const longueurs = [31, bissextile ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const deuxChiffres = (n: number): string => String(n).padStart(2, '0');
  return longueurs.flatMap((jours, mois) =>
    Array.from({ length: jours }, (_, j) => `${deuxChiffres(mois + 1)}-${deuxChiffres(j + 1)}`),
  );
}
const JOURS = joursDeLAnnee(false);
const JOURS_BISSEXTILE = joursDeLAnnee(true);

/**
 * L'inverse d'`anneeDecimale`, au jour UTC, sans objet Date : formatée par Date, la date coûterait
 * plus que toute la variation séculaire. L'arrondi à la milliseconde rend exactement la date
 * d'origine : l'aller-retour par l'année décimale ne s'en écarte que de quelques microsecondes.
 */
function jourUtc(annee: number): string {
  const an = Math.floor(annee);
  const bissextile = (an % 4 === 0 && an % 100 !== 0) || an % 400 === 0;
  const jours = bissextile ? JOURS_BISSEXTILE : JOURS;
  const msAnnee = jours.length * MS_PAR_JOUR;
  // Le rang du jour dans l'année, 0 pour le 1er janvier.
  const rang = Math.floor(Math.round((annee - an) * msAnnee) / MS_PAR_JOUR);
  return `${an}-${jours[rang] ?? ''}`;
}

/** Date → année décimale UTC (2027-07-02T12:00Z → 2027,5). */
export function anneeDecimale(date: Date): number {
  const annee = date.getUTCFullYear();
  const debut = Date.UTC(annee, 0, 1);
  const fin = Date.UTC(annee + 1, 0, 1);
  return annee + (date.getTime() - debut) / (fin - debut);
}
