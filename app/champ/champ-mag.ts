import {
  type ComplementsChamp,
  type GrandeursChamp,
  lireComplements,
  type ZoneChamp,
} from './complements.ts';
import { reponseInattendue } from './echecs.ts';

/**
 * Le champ géomagnétique local en un lieu, tel que le service de champ l'a calculé ; le jour,
 * les variations annuelles, l'incertitude et la zone seulement quand le service les donne.
 */
export class ChampMag {
  readonly date: string | undefined;
  readonly variationAnnuelle: GrandeursChamp | undefined;
  readonly incertitude: GrandeursChamp | undefined;
  readonly zone: ZoneChamp | undefined;

  constructor(
    /** Degrés, positifs vers l'est. */
    readonly declinaison: number,
    /** Degrés, positifs vers le bas. */
    readonly inclinaison: number,
    readonly intensiteUt: number,
    readonly horizontaleUt: number,
    /** Composantes nord, est et verticale (vers le bas), µT. */
    readonly xUt: number,
    readonly yUt: number,
    readonly zUt: number,
    readonly modele: string,
    /** L'époque du modèle, en année décimale. */
    readonly epoque: number,
    complements: ComplementsChamp = {},
  ) {
    this.date = complements.date;
    this.variationAnnuelle = complements.variationAnnuelle;
    this.incertitude = complements.incertitude;
    this.zone = complements.zone;
    Object.freeze(this);
  }

  /**
   * D'après la réponse décodée du service ; les autres membres sont ignorés. Les membres sont
   * vérifiés dans l'ordre et le premier absent (hors compléments) ou de mauvaise nature lève une
   * `EchecType` : jamais d'enregistrement partiel.
   */
  static depuisJson(objet: Readonly<Record<string, unknown>>): ChampMag {
    const declinaison = nombre(objet, 'declinaison', -180, 180);
    const inclinaison = nombre(objet, 'inclinaison', -90, 90);
    const intensiteUt = nombre(objet, 'intensite_ut', 0, MAX_UT);
    const horizontaleUt = nombre(objet, 'horizontale_ut', 0, MAX_UT);
    const xUt = nombre(objet, 'x_ut', -MAX_UT, MAX_UT);
    const yUt = nombre(objet, 'y_ut', -MAX_UT, MAX_UT);
    const zUt = nombre(objet, 'z_ut', -MAX_UT, MAX_UT);
    const modele = objet.modele;
    if (typeof modele !== 'string') throw reponseInattendue('modele', 'absent ou pas un texte');
    const epoque = nombre(objet, 'epoque');
    const complements = lireComplements(objet);
    return new ChampMag(
      declinaison,
      inclinaison,
      intensiteUt,
      horizontaleUt,
      xUt,
      yUt,
      zUt,
      modele,
      epoque,
      complements,
    );
  }
}

/** Le champ terrestre reste partout sous 70 µT : au-delà de 100, la réponse est fausse. */
const MAX_UT = 100;

/**
 * Entiers et réels JSON confondus. Un nombre trop grand pour un réel 64 bits (1e400) n'est pas
 * une valeur de champ ; une valeur hors de ses bornes physiques (bornes comprises) non plus : elle
 * fausserait le nord vrai.
 */
function nombre(
  objet: Readonly<Record<string, unknown>>,
  membre: string,
  min = -Infinity,
  max = Infinity,
): number {
  const valeur = objet[membre];
  if (typeof valeur !== 'number' || !Number.isFinite(valeur))
    throw reponseInattendue(membre, 'absent ou pas un nombre');
  if (valeur < min || valeur > max) throw reponseInattendue(membre, `hors de ${min} à ${max}`);
  return valeur;
}
