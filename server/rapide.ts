// POST /api/champ directement sur node:http : le règlement de coeur.ts, sans Request, sans flux
// web ni routage. C'est tout le coût par requête d'un service d'un seul point.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { ReponseChamp } from './coeur.ts';
import { avantCorps, CorpsChamp } from './coeur.ts';
import type { Origines } from './origines.ts';

export interface ContexteRapide {
  maintenant: () => Date;
  origines: Origines;
  /** Les en-têtes de sécurité de la connexion, en clair ou en HTTPS. */
  securite: (https: boolean) => Readonly<Record<string, string>>;
  /** Vrai pendant l'arrêt : chaque réponse ferme alors sa connexion. */
  enArret: () => boolean;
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

/** Répond à une requête pour /api/champ ; `continuer` : le client attend « 100 Continue ». */
export function servirChamp(
  requete: IncomingMessage,
  reponse: ServerResponse,
  contexte: ContexteRapide,
  continuer: boolean,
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
    envoyer(requete, reponse, refus, contexte, annonceUnCorps(requete));
    return;
  }
  if (continuer) reponse.writeContinue();

  const corps = new CorpsChamp(demande, contexte.origines);
  requete.on('data', (morceau: Buffer) => {
    if (reponse.headersSent) return;
    const trop = corps.ajouter(morceau);
    if (trop !== undefined) envoyer(requete, reponse, trop, contexte, true);
  });
  requete.on('end', () => {
    // Un client parti avant la fin du corps : le corps reçu n'est pas sa requête.
    if (reponse.headersSent || !requete.complete) return;
    envoyer(requete, reponse, corps.repondre(contexte.maintenant()), contexte, false);
  });
  requete.on('error', ignorer);
}

// Un client parti ou coupé par un délai : rien à répondre, et le journal le note à la fermeture.
function ignorer(): void {}
