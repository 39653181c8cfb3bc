import {
  type ComplementsChamp,
  type GrandeursChamp,
  lireComplements,
  type ZoneChamp,
} from './complements.ts';
import { reponseInattendue } from './echecs.ts';
import { texteDuService } from './texte-service.ts';
import { ANNEE_DEBUT_MODELE, ANNEE_FIN_MODELE } from './validite.ts';

/** Ce dont une fiche est faite : le champ, et les compléments que le service donne. */
export type ValeursChamp = Omit<ChampMag, keyof ComplementsChamp> & ComplementsChamp;

/**
 * Le champ géomagnétique local en un lieu, tel que le service de champ l'a calculé ; le jour,
 * les variations annuelles, l'incertitude et la zone seulement quand le service les donne.
 */
export class ChampMag {
  /** Degrés, positifs vers l'est. */
  readonly declinaison: number;
  /** Degrés, positifs vers le bas. */
  readonly inclinaison: number;
  readonly intensiteUt: number;
  readonly horizontaleUt: number;
  /** Composantes nord, est et verticale (vers le bas), µT. */
  readonly xUt: number;
  readonly yUt: number;
  readonly zUt: number;
  readonly modele: string;
  /** L'époque du modèle, en année décimale. */
  readonly epoque: number;
  readonly date: string | undefined;
  readonly variationAnnuelle: GrandeursChamp | undefined;
  readonly incertitude: GrandeursChamp | undefined;
  readonly zone: ZoneChamp | undefined;

  constructor(v: ValeursChamp) {
    this.declinaison = v.declinaison;
    this.inclinaison = v.inclinaison;
    this.intensiteUt = v.intensiteUt;
    this.horizontaleUt = v.horizontaleUt;
    this.xUt = v.xUt;
    this.yUt = v.yUt;
    this.zUt = v.zUt;
    this.modele = v.modele;
    this.epoque = v.epoque;
    this.date = v.date;
    this.variationAnnuelle = v.variationAnnuelle;
    this.incertitude = v.incertitude;
    this.zone = v.zone;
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
    verifierComposantes(intensiteUt, horizontaleUt, xUt, yUt, zUt);
    const modele = texteDuService('modele', objet.modele);
    const epoque = nombre(objet, 'epoque', ANNEE_DEBUT_MODELE, ANNEE_FIN_MODELE);
    const complements = lireComplements(objet, { horizontaleUt, intensiteUt });
    return new ChampMag({
      declinaison,
      inclinaison,
      intensiteUt,
      horizontaleUt,
      xUt,
      yUt,
      zUt,
      modele,
      epoque,
      ...complements,
    });
  }
}

/** Le champ terrestre reste partout sous 70 µT : au-delà de 100, la réponse est fausse. */
const MAX_UT = 100;

/**
 * L'écart toléré entre une intensité et celle que donnent ses composantes, en µT : celui d'un
 * service qui arrondirait chaque valeur au centième, la précision affichée.
 */
const ARRONDI_UT = 0.01;

/** H = √(X² + Y²) et F = √(H² + Z²), à l'arrondi près : d'où aussi H ≤ F. */
function verifierComposantes(f: number, h: number, x: number, y: number, z: number): void {
  if (h > f + ARRONDI_UT) throw reponseInattendue('horizontale_ut', 'dépasse « intensite_ut »');
  if (Math.abs(Math.hypot(x, y) - h) > ARRONDI_UT) {
    throw reponseInattendue('horizontale_ut', 'ne vaut pas √(x_ut² + y_ut²)');
  }
  if (Math.abs(Math.hypot(h, z) - f) > ARRONDI_UT) {
    throw reponseInattendue('intensite_ut', 'ne vaut pas √(horizontale_ut² + z_ut²)');
  }
}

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
