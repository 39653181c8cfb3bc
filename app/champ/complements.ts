// Ce que le service donne en plus du champ lui-même, tiré de la même évaluation : le jour, les
// variations annuelles, l'incertitude et la zone. Chacun est facultatif, car un service ou un
// travailleur plus ancien ne l'envoie pas ; mais présent, il doit être bien formé.
import { reponseInattendue } from './echecs.ts';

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

/** Dans l'ordre de la réponse ; le premier membre mal formé lève une `EchecType`. */
export function lireComplements(objet: Objet): ComplementsChamp {
  return {
    date: jour(objet.date),
    variationAnnuelle: grandeurs(objet, 'variation_annuelle'),
    incertitude: grandeurs(objet, 'incertitude'),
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

/** Un jour du calendrier qui existe : ni 2026-02-30, ni 2026-13-01. */
function jour(valeur: unknown): string | undefined {
  if (valeur === undefined) return undefined;
  if (typeof valeur === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(valeur)) {
    const [annee = 0, mois = 0, quantieme = 0] = valeur.split('-').map(Number);
    // Un jour qui déborde (30 février, mois 13) tombe dans un autre mois.
    if (new Date(Date.UTC(annee, mois - 1, quantieme)).getUTCMonth() === mois - 1) return valeur;
  }
  throw reponseInattendue('date', 'n’est pas un jour « AAAA-MM-JJ »');
}

function grandeurs(objet: Objet, membre: string): GrandeursChamp | undefined {
  const valeur = objet[membre];
  if (valeur === undefined) return undefined;
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) {
    throw reponseInattendue(membre, 'n’est pas un objet');
  }
  const sous = valeur as Objet;
  const n = (cle: string): number => {
    const v = sous[cle];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw reponseInattendue(`${membre}.${cle}`, 'absent ou pas un nombre');
    }
    return v;
  };
  return Object.freeze({
    declinaison: n('declinaison'),
    inclinaison: n('inclinaison'),
    intensiteNt: n('intensite_nt'),
    horizontaleNt: n('horizontale_nt'),
    xNt: n('x_nt'),
    yNt: n('y_nt'),
    zNt: n('z_nt'),
  });
}
