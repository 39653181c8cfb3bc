// Le service POST /api/champ réduit à une fonction : requête lue → statut, en-têtes, corps.
// Sans Request ni flux, pour que l'application Hono et le chemin rapide de Node répondent
// exactement pareil.
import { anneeDecimale, champAuPoint, DEBUT_VALIDITE, FIN_VALIDITE } from './modele.ts';
import type { Origines } from './origines.ts';
import { ENTETES_PREFLIGHT, entetesCors } from './origines.ts';
import { lirePosition, MESSAGES, RequeteRefusee, TAILLE_MAX_CORPS, typeJson } from './requete.ts';

export interface DemandeChamp {
  methode: string;
  typeContenu: string | null;
  /** L'en-tête Origin, s'il y en a un. */
  origine: string | null;
}

/** Une réponse du service, sans les en-têtes de sécurité que chaque transport ajoute. */
export interface ReponseChamp {
  statut: number;
  entetes: Readonly<Record<string, string>>;
  corps: string | null;
}

const ENTETES_JSON = Object.freeze({
  'Content-Type': 'application/json',
  'Cache-Control': 'no-store',
});

const METHODES_CHAMP = 'POST, OPTIONS';

function avecCors(reponse: ReponseChamp, demande: DemandeChamp, origines: Origines): ReponseChamp {
  const cors = entetesCors(demande.origine, origines);
  return cors === undefined ? reponse : { ...reponse, entetes: { ...reponse.entetes, ...cors } };
}

/** Un refus en JSON : { "erreur": texte en français }. */
export function erreurJson(
  statut: number,
  message: string,
  entetes: Readonly<Record<string, string>> = {},
): ReponseChamp {
  return {
    statut,
    entetes: { ...ENTETES_JSON, ...entetes },
    corps: JSON.stringify({ erreur: message }),
  };
}

export function refusChamp(
  erreur: RequeteRefusee,
  demande: DemandeChamp,
  origines: Origines,
): ReponseChamp {
  return avecCors(erreurJson(erreur.statut, erreur.message), demande, origines);
}

function preflight(demande: DemandeChamp, origines: Origines): ReponseChamp {
  if (demande.origine === null) {
    return { statut: 204, entetes: { Allow: METHODES_CHAMP }, corps: null };
  }
  const cors = entetesCors(demande.origine, origines);
  if (cors === undefined) return erreurJson(403, MESSAGES.origine);
  return { statut: 204, entetes: { ...cors, ...ENTETES_PREFLIGHT }, corps: null };
}

/**
 * Ce qui se décide avant de lire le corps : la méthode, le type, la longueur annoncée. Une
 * réponse, ou undefined s'il faut lire le corps et passer à `reponseChamp`.
 */
export function avantCorps(
  demande: DemandeChamp,
  longueur: number | null,
  origines: Origines,
): ReponseChamp | undefined {
  if (demande.methode === 'OPTIONS') return preflight(demande, origines);
  let refus: RequeteRefusee | undefined;
  if (demande.methode !== 'POST') refus = new RequeteRefusee(405, MESSAGES.methode);
  else if (!typeJson(demande.typeContenu)) refus = new RequeteRefusee(415, MESSAGES.typeContenu);
  else if (longueur !== null && longueur > TAILLE_MAX_CORPS) {
    refus = new RequeteRefusee(413, MESSAGES.tropGrand);
  }
  if (refus === undefined) return undefined;
  const reponse = refusChamp(refus, demande, origines);
  return refus.statut === 405
    ? { ...reponse, entetes: { ...reponse.entetes, Allow: METHODES_CHAMP } }
    : reponse;
}

/** La réponse complète, une fois le corps lu (au plus TAILLE_MAX_CORPS octets). */
export function reponseChamp(
  demande: DemandeChamp,
  corps: Uint8Array,
  maintenant: Date,
  origines: Origines,
): ReponseChamp {
  const avant = avantCorps(demande, corps.byteLength, origines);
  if (avant !== undefined) return avant;
  try {
    const position = lirePosition(corps);
    const annee = anneeDecimale(maintenant);
    // Écrit pour qu'une date invalide (NaN) tombe aussi hors validité.
    if (!(annee >= DEBUT_VALIDITE && annee < FIN_VALIDITE)) {
      throw new RequeteRefusee(503, MESSAGES.horsValidite);
    }
    const champ = champAuPoint(position.lat, position.lon, position.altM, annee);
    return avecCors(
      { statut: 200, entetes: ENTETES_JSON, corps: JSON.stringify(champ) },
      demande,
      origines,
    );
  } catch (erreur) {
    if (erreur instanceof RequeteRefusee) return refusChamp(erreur, demande, origines);
    throw erreur;
  }
}
