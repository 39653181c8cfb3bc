import {
  type ComplementsChamp,
  type GrandeursChamp,
  lireComplements,
  type ZoneChamp,
} from './complements.ts';
import { EchecType } from './echecs.ts';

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
    const declinaison = nombre(objet, 'declinaison');
    const inclinaison = nombre(objet, 'inclinaison');
    const intensiteUt = nombre(objet, 'intensite_ut');
    const horizontaleUt = nombre(objet, 'horizontale_ut');
    const xUt = nombre(objet, 'x_ut');
    const yUt = nombre(objet, 'y_ut');
    const zUt = nombre(objet, 'z_ut');
    const modele = objet.modele;
    if (typeof modele !== 'string') throw inattendu('modele', 'un texte');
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

/** Entiers et réels JSON confondus. Un nombre trop grand pour un réel 64 bits (1e400) n'est pas une valeur de champ. */
function nombre(objet: Readonly<Record<string, unknown>>, membre: string): number {
  const valeur = objet[membre];
  if (typeof valeur !== 'number' || !Number.isFinite(valeur)) throw inattendu(membre, 'un nombre');
  return valeur;
}

function inattendu(membre: string, genre: string): EchecType {
  return new EchecType(`réponse du service inattendue : « ${membre} » absent ou pas ${genre}`);
}
