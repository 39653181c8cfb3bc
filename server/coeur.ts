// Le règlement de POST /api/champ, décidé ici seulement : ce qui est refusé avant le corps, la
// limite du corps, morceau par morceau, et la réponse. Sans Request ni flux : le chemin rapide
// de Node et l'application Hono (workerd, service worker) l'appellent tous deux.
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

function avecCors(reponse: ReponseChamp, demande: DemandeChamp, origines: Origines): ReponseChamp {
  const cors = entetesCors(demande.origine, origines);
  return cors === undefined ? reponse : { ...reponse, entetes: { ...reponse.entetes, ...cors } };
}

function refus(erreur: RequeteRefusee, demande: DemandeChamp, origines: Origines): ReponseChamp {
  return avecCors(erreurJson(erreur.statut, erreur.message), demande, origines);
}

// La seule comparaison à la limite du corps : annoncée ou reçue, c'est la même règle.
const depasse = (octets: number) => octets > TAILLE_MAX_CORPS;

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
 * réponse, ou undefined s'il faut lire le corps dans un `CorpsChamp`.
 */
export function avantCorps(
  demande: DemandeChamp,
  longueurAnnoncee: number | null,
  origines: Origines,
): ReponseChamp | undefined {
  if (demande.methode === 'OPTIONS') return preflight(demande, origines);
  if (demande.methode !== 'POST') {
    const reponse = refus(new RequeteRefusee(405, MESSAGES.methode), demande, origines);
    return { ...reponse, entetes: { ...reponse.entetes, Allow: METHODES_CHAMP } };
  }
  if (!typeJson(demande.typeContenu)) {
    return refus(new RequeteRefusee(415, MESSAGES.typeContenu), demande, origines);
  }
  if (longueurAnnoncee !== null && depasse(longueurAnnoncee)) return tropGrand(demande, origines);
  return undefined;
}

function tropGrand(demande: DemandeChamp, origines: Origines): ReponseChamp {
  return refus(new RequeteRefusee(413, MESSAGES.tropGrand), demande, origines);
}

/**
 * Le corps d'une requête acceptée avant lecture : chaque morceau reçu passe par `ajouter`, qui
 * rend le refus 413 dès que la limite est franchie ; `repondre` rend la réponse complète.
 */
export class CorpsChamp {
  private readonly morceaux: Uint8Array[] = [];
  private total = 0;

  constructor(
    private readonly demande: DemandeChamp,
    private readonly origines: Origines,
  ) {}

  ajouter(morceau: Uint8Array): ReponseChamp | undefined {
    this.total += morceau.byteLength;
    if (depasse(this.total)) return tropGrand(this.demande, this.origines);
    this.morceaux.push(morceau);
    return undefined;
  }

  repondre(maintenant: Date): ReponseChamp {
    try {
      const position = lirePosition(this.assembler());
      const annee = anneeDecimale(maintenant);
      // Écrit pour qu'une date invalide (NaN) tombe aussi hors validité.
      if (!(annee >= DEBUT_VALIDITE && annee < FIN_VALIDITE)) {
        throw new RequeteRefusee(503, MESSAGES.horsValidite);
      }
      const champ = champAuPoint(position.lat, position.lon, position.altM, annee);
      return avecCors(
        { statut: 200, entetes: ENTETES_JSON, corps: JSON.stringify(champ) },
        this.demande,
        this.origines,
      );
    } catch (erreur) {
      if (erreur instanceof RequeteRefusee) return refus(erreur, this.demande, this.origines);
      // Aucun détail ne sort : ni vers le client, ni vers le journal.
      return erreurJson(500, MESSAGES.interne);
    }
  }

  private assembler(): Uint8Array {
    const [seul] = this.morceaux;
    if (this.morceaux.length === 1 && seul !== undefined) return seul;
    const corps = new Uint8Array(this.total);
    let decalage = 0;
    for (const morceau of this.morceaux) {
      corps.set(morceau, decalage);
      decalage += morceau.byteLength;
    }
    return corps;
  }
}
