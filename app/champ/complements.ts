// Ce que le service donne en plus du champ lui-même, tiré de la même évaluation : le jour, les
// variations annuelles, l'incertitude et la zone. Chacun est facultatif, car un service ou un
// travailleur plus ancien ne l'envoie pas ; mais présent, il doit être bien formé.
import { estObjetJson } from '../../platform/commun/objet-json.ts';
import { reponseInattendue } from './echecs.ts';
import { jourDansLaValidite } from './validite.ts';

/** Sept grandeurs du champ : angles en degrés, intensités en nT (par an, pour une variation). */
export interface GrandeursChamp {
  readonly declinaison: number;
  readonly inclinaison: number;
  readonly intensiteNt: number;
  readonly horizontaleNt: number;
  readonly xNt: number;
  readonly yNt: number;
  readonly zNt: number;
}

/** Selon H : « noire » sous 2 µT, « prudence » sous 6 µT. */
export type ZoneChamp = 'normale' | 'prudence' | 'noire';

export interface ComplementsChamp {
  /** Le jour UTC de l'évaluation, « AAAA-MM-JJ ». */
  readonly date?: string | undefined;
  /** Par an : degrés et nT. */
  readonly variationAnnuelle?: GrandeursChamp | undefined;
  /** Un écart type : degrés et nT. */
  readonly incertitude?: GrandeursChamp | undefined;
  readonly zone?: ZoneChamp | undefined;
}

type Objet = Readonly<Record<string, unknown>>;

/** Le champ lui-même, déjà vérifié : les variations doivent s'accorder avec lui. */
interface ChampVerifie {
  readonly horizontaleUt: number;
  readonly intensiteUt: number;
}

/** Dans l'ordre de la réponse ; le premier membre mal formé ou hors de sa plage lève une `EchecType`. */
export function lireComplements(objet: Objet, champ: ChampVerifie): ComplementsChamp {
  return {
    date: jour(objet.date),
    variationAnnuelle: grandeurs(objet, 'variation_annuelle', (g) => verifierVariation(g, champ)),
    incertitude: grandeurs(objet, 'incertitude', verifierIncertitude),
    zone: zone(objet.zone),
  };
}

const ZONES: readonly ZoneChamp[] = ['normale', 'prudence', 'noire'];

function zone(valeur: unknown): ZoneChamp | undefined {
  if (valeur === undefined) return undefined;
  const connue = ZONES.find((z) => z === valeur);
  if (connue === undefined) {
    throw reponseInattendue('zone', 'n’est pas « normale », « prudence » ou « noire »');
  }
  return connue;
}

/** Un jour du calendrier qui existe (ni 2026-02-30, ni 2026-13-01), dans la validité du modèle. */
function jour(valeur: unknown): string | undefined {
  if (valeur === undefined) return undefined;
  if (typeof valeur === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(valeur)) {
    const [annee = 0, mois = 0, quantieme = 0] = valeur.split('-').map(Number);
    // Un jour qui déborde (30 février, mois 13) tombe dans un autre mois.
    const existe = new Date(Date.UTC(annee, mois - 1, quantieme)).getUTCMonth() === mois - 1;
    if (existe && jourDansLaValidite(valeur)) return valeur;
  }
  throw reponseInattendue('date', 'n’est pas un jour « AAAA-MM-JJ » de la validité du modèle');
}

/**
 * La variation séculaire d'une composante reste partout sous 250 nT/an (au plus 222, en Z, dans
 * le modèle de 2025 à 2030, de −1 à 850 km d'altitude) : au-delà de 500, la réponse est fausse.
 */
const MAX_VARIATION_NT = 500;

/** Ce qu'un service qui arrondit ses variations peut faire déborder : nT/an, degrés/an, relatif. */
const ARRONDI_NT = 1;
const ARRONDI_DEGRES = 0.01;
const ARRONDI_RELATIF = 0.01;

/**
 * Sous 1 pT, qu'aucun magnétomètre ne résout (à quelques centimètres du pôle d'inclinaison), la
 * déclinaison n'a plus de sens : sa variation est bornée comme si H valait 1 pT.
 */
const MIN_HORIZONTALE_NT = 0.001;

const DEGRES_PAR_RADIAN = 180 / Math.PI;

/**
 * Les variations des angles découlent de celles des composantes (Cauchy-Schwarz sur
 * dD/dt = (X·dY − Y·dX)/H² et dI/dt = (H·dZ − Z·dH)/F²) : |dD/dt| ≤ √(dX² + dY²)/H et
 * |dI/dt| ≤ √(dH² + dZ²)/F, en radians par an. Loin des pôles, cela fait moins de 2°/an ; près
 * du pôle d'inclinaison, où H s'annule, la déclinaison tourne vraiment de milliers de degrés par an.
 */
function verifierVariation(g: GrandeursChamp, { horizontaleUt, intensiteUt }: ChampVerifie): void {
  for (const [cle, v] of [
    ['x_nt', g.xNt],
    ['y_nt', g.yNt],
    ['z_nt', g.zNt],
  ] as const) {
    if (Math.abs(v) > MAX_VARIATION_NT) {
      throw reponseInattendue(
        `variation_annuelle.${cle}`,
        `hors de -${MAX_VARIATION_NT} à ${MAX_VARIATION_NT}`,
      );
    }
  }
  const horizontale = Math.hypot(g.xNt, g.yNt);
  borner('variation_annuelle.horizontale_nt', Math.abs(g.horizontaleNt), horizontale + ARRONDI_NT);
  borner(
    'variation_annuelle.intensite_nt',
    Math.abs(g.intensiteNt),
    Math.hypot(horizontale, g.zNt) + ARRONDI_NT,
  );
  const hNt = Math.max(horizontaleUt * 1000, MIN_HORIZONTALE_NT);
  borner(
    'variation_annuelle.declinaison',
    Math.abs(g.declinaison),
    (horizontale / hNt) * DEGRES_PAR_RADIAN * (1 + ARRONDI_RELATIF) + ARRONDI_DEGRES,
  );
  const fNt = Math.max(intensiteUt * 1000, MIN_HORIZONTALE_NT);
  borner(
    'variation_annuelle.inclinaison',
    Math.abs(g.inclinaison),
    (Math.hypot(g.horizontaleNt, g.zNt) / fNt) * DEGRES_PAR_RADIAN * (1 + ARRONDI_RELATIF) +
      ARRONDI_DEGRES,
  );
}

/** Un écart type : positif ou nul, un angle sous 180°, une intensité sous 100 µT. */
function verifierIncertitude(g: GrandeursChamp): void {
  for (const [cle, v, max] of [
    ['declinaison', g.declinaison, 180],
    ['inclinaison', g.inclinaison, 180],
    ['intensite_nt', g.intensiteNt, 100_000],
    ['horizontale_nt', g.horizontaleNt, 100_000],
    ['x_nt', g.xNt, 100_000],
    ['y_nt', g.yNt, 100_000],
    ['z_nt', g.zNt, 100_000],
  ] as const) {
    if (!(v >= 0 && v <= max)) throw reponseInattendue(`incertitude.${cle}`, `hors de 0 à ${max}`);
  }
}

/** Une variation tirée de celles des composantes ne peut pas aller plus vite qu'elles. */
function borner(membre: string, valeurAbsolue: number, max: number): void {
  if (valeurAbsolue > max) throw reponseInattendue(membre, 'plus rapide que les composantes');
}

function grandeurs(
  objet: Objet,
  membre: string,
  verifier: (g: GrandeursChamp) => void,
): GrandeursChamp | undefined {
  const valeur = objet[membre];
  if (valeur === undefined) return undefined;
  if (!estObjetJson(valeur)) throw reponseInattendue(membre, 'n’est pas un objet');
  const sous: Objet = valeur;
  const n = (cle: string): number => {
    const v = sous[cle];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw reponseInattendue(`${membre}.${cle}`, 'absent ou pas un nombre');
    }
    return v;
  };
  const lues: GrandeursChamp = {
    declinaison: n('declinaison'),
    inclinaison: n('inclinaison'),
    intensiteNt: n('intensite_nt'),
    horizontaleNt: n('horizontale_nt'),
    xNt: n('x_nt'),
    yNt: n('y_nt'),
    zNt: n('z_nt'),
  };
  verifier(lues);
  return Object.freeze(lues);
}
