// POST /api/champ directement sur node:http : le même cœur que l'application Hono, sans
// Request, sans flux web ni routage. C'est tout le coût par requête d'un service d'un seul point.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { ReponseChamp } from './coeur.ts';
import { avantCorps, erreurJson, refusChamp, reponseChamp } from './coeur.ts';
import { ABANDON } from './journal.ts';
import type { Origines } from './origines.ts';
import { MESSAGES, RequeteRefusee, TAILLE_MAX_CORPS } from './requete.ts';

export interface ContexteRapide {
  maintenant: () => Date;
  origines: Origines;
  /** Les en-têtes de sécurité de la connexion, en clair ou en HTTPS. */
  securite: (https: boolean) => Readonly<Record<string, string>>;
  /** Vrai pendant l'arrêt : chaque réponse ferme alors sa connexion. */
  enArret: () => boolean;
  /** Vrai si Node a déclaré le délai de cette connexion dépassé. */
  expiree: (socket: IncomingMessage['socket']) => boolean;
}

/** La requête annonce-t-elle un corps que le parseur lirait encore ? */
export const annonceUnCorps = (requete: { headers: IncomingHttpHeaders }): boolean =>
  requete.headers['transfer-encoding'] !== undefined ||
  Number(requete.headers['content-length'] ?? 0) > 0;

export function envoyer(
  requete: IncomingMessage,
  reponse: ServerResponse,
  r: ReponseChamp,
  contexte: ContexteRapide,
  fermer: boolean,
): void {
  const https = 'encrypted' in requete.socket;
  const entetes: Record<string, string | number> = { ...contexte.securite(https), ...r.entetes };
  if (r.corps !== null) entetes['Content-Length'] = Buffer.byteLength(r.corps);
  if (fermer || contexte.enArret()) entetes.Connection = 'close';
  reponse.writeHead(r.statut, entetes);
  reponse.end(r.corps ?? undefined);
}

/**
 * Répond à une requête pour /api/champ ; `continuer` : le client attend « 100 Continue ».
 * `noter` reçoit une fois le statut envoyé, 408 ou ABANDON si rien ne l'a été.
 */
export function servirChamp(
  requete: IncomingMessage,
  reponse: ServerResponse,
  contexte: ContexteRapide,
  continuer: boolean,
  noter: (statut: number) => void,
): void {
  let notee = false;
  const repondre = (r: ReponseChamp, fermer: boolean) => {
    envoyer(requete, reponse, r, contexte, fermer);
    notee = true;
    noter(r.statut);
  };
  const demande = {
    methode: requete.method ?? '',
    typeContenu: requete.headers['content-type'] ?? null,
    origine: requete.headers.origin ?? null,
  };
  const declaree = requete.headers['content-length'];
  const refus = avantCorps(
    demande,
    declaree === undefined ? null : Number(declaree),
    contexte.origines,
  );
  if (refus !== undefined) {
    // Refusée avant le corps : on ne lit pas ce qui reste, on ferme.
    repondre(refus, annonceUnCorps(requete));
    return;
  }
  if (continuer) reponse.writeContinue();

  const morceaux: Buffer[] = [];
  let total = 0;
  let refusee = false;
  requete.on('data', (morceau: Buffer) => {
    if (refusee) return;
    total += morceau.byteLength;
    if (total > TAILLE_MAX_CORPS) {
      refusee = true;
      const trop = new RequeteRefusee(413, MESSAGES.tropGrand);
      repondre(refusChamp(trop, demande, contexte.origines), true);
      return;
    }
    morceaux.push(morceau);
  });
  requete.on('end', () => {
    if (refusee) return;
    const corps = Buffer.concat(morceaux, total);
    let sortie: ReponseChamp;
    try {
      sortie = reponseChamp(demande, corps, contexte.maintenant(), contexte.origines);
    } catch {
      sortie = erreurJson(500, MESSAGES.interne);
    }
    repondre(sortie, false);
  });
  // Un client parti en cours de route, ou coupé par le délai : rien à répondre, mais à noter.
  requete.on('error', () => {
    if (notee) return;
    notee = true;
    noter(contexte.expiree(requete.socket) ? 408 : ABANDON);
  });
}
