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
  /** Note au journal le statut envoyé, 408 ou ABANDON si rien ne l'a été. */
  noter: (requete: IncomingMessage, statut: number, debutMs: number) => void;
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

// Sans fonction nommée créée par requête : sous tsx, chacune coûte un appel à __name.
function repondre(
  requete: IncomingMessage,
  reponse: ServerResponse,
  r: ReponseChamp,
  contexte: ContexteRapide,
  fermer: boolean,
  debutMs: number,
): void {
  envoyer(requete, reponse, r, contexte, fermer);
  contexte.noter(requete, r.statut, debutMs);
}

/** Répond à une requête pour /api/champ ; `continuer` : le client attend « 100 Continue ». */
export function servirChamp(
  requete: IncomingMessage,
  reponse: ServerResponse,
  contexte: ContexteRapide,
  continuer: boolean,
  debutMs: number,
): void {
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
    repondre(requete, reponse, refus, contexte, annonceUnCorps(requete), debutMs);
    return;
  }
  if (continuer) reponse.writeContinue();

  const morceaux: Buffer[] = [];
  let total = 0;
  requete.on('data', (morceau: Buffer) => {
    if (reponse.headersSent) return;
    total += morceau.byteLength;
    if (total > TAILLE_MAX_CORPS) {
      const trop = refusChamp(
        new RequeteRefusee(413, MESSAGES.tropGrand),
        demande,
        contexte.origines,
      );
      repondre(requete, reponse, trop, contexte, true, debutMs);
      return;
    }
    morceaux.push(morceau);
  });
  requete.on('end', () => {
    if (reponse.headersSent) return;
    let sortie: ReponseChamp;
    try {
      sortie = reponseChamp(
        demande,
        Buffer.concat(morceaux, total),
        contexte.maintenant(),
        contexte.origines,
      );
    } catch {
      sortie = erreurJson(500, MESSAGES.interne);
    }
    repondre(requete, reponse, sortie, contexte, false, debutMs);
  });
  // Un client parti en cours de route, ou coupé par le délai : rien à répondre, mais à noter.
  requete.on('error', () => {
    if (reponse.headersSent) return;
    contexte.noter(requete, contexte.expiree(requete.socket) ? 408 : ABANDON, debutMs);
  });
}
