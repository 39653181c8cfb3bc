import { EchecType } from './echecs.ts';

/** The local geomagnetic field at one place, as the field service computed it. */
export class ChampMag {
  constructor(
    /** Degrees, east positive. */
    readonly declinaison: number,
    /** Degrees, downward positive. */
    readonly inclinaison: number,
    readonly intensiteUt: number,
    readonly horizontaleUt: number,
    /** North, east and vertical (down) components, µT. */
    readonly xUt: number,
    readonly yUt: number,
    readonly zUt: number,
    readonly modele: string,
    /** The model's epoch, decimal year. */
    readonly epoque: number,
  ) {
    Object.freeze(this);
  }

  /**
   * From the decoded answer of the field service; other members are ignored. Members are
   * checked in order and the first one missing or of the wrong kind throws an `EchecType`:
   * never a partial record.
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
    );
  }
}

/** JSON integers and reals alike. One too large for a 64-bit real (1e400) is no field value. */
function nombre(objet: Readonly<Record<string, unknown>>, membre: string): number {
  const valeur = objet[membre];
  if (typeof valeur !== 'number' || !Number.isFinite(valeur)) throw inattendu(membre, 'un nombre');
  return valeur;
}

function inattendu(membre: string, genre: string): EchecType {
  return new EchecType(`réponse du service inattendue : « ${membre} » absent ou pas ${genre}`);
}
