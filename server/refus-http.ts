// Les réponses écrites sous l'application, octet par octet sur la socket : requête mal formée,
// en-têtes trop grands ou trop lents, CONNECT, HTTP en clair au port HTTPS. Elles portent les
// mêmes en-têtes et le même corps JSON que les autres, et la connexion est détruite dès la
// réponse écrite : un client qui ne lit pas ne garde aucun descripteur.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { erreurJson } from './coeur.ts';
import { connexionSousTls, reponseEnCours } from './node-interne.ts';
import { MESSAGES } from './requete.ts';

interface ErreurClient extends Error {
  code?: string | undefined;
}

type Entetes = Readonly<Record<string, string>>;

/** Le statut et le texte d'une erreur du parseur HTTP ou d'un délai de Node. */
function refusDuParseur(erreur: ErreurClient): { statut: number; message: string } {
  switch (erreur.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { statut: 408, message: MESSAGES.delai };
    case 'HPE_HEADER_OVERFLOW':
      return { statut: 431, message: MESSAGES.entetesTropGrands };
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return { statut: 413, message: MESSAGES.tropGrand };
    case 'HPE_INVALID_METHOD':
      return { statut: 400, message: MESSAGES.methodeInconnue };
    default:
      return { statut: 400, message: MESSAGES.malFormee };
  }
}

/** Une réponse complète, octets prêts à écrire sur la socket, qui ferme la connexion. */
function reponseBrute(statut: number, message: string, securite: Entetes, entetes: Entetes = {}) {
  const { entetes: json, corps } = erreurJson(statut, message, entetes);
  const texte = corps ?? '';
  const lignes = Object.entries({
    ...securite,
    ...json,
    'Content-Length': String(Buffer.byteLength(texte)),
    Connection: 'close',
  }).map(([nom, valeur]) => `${nom}: ${valeur}\r\n`);
  return `HTTP/1.1 ${statut} ${STATUS_CODES[statut] ?? ''}\r\n${lignes.join('')}\r\n${texte}`;
}

// Une réponse que le système n'a pas prise entière dans ce délai (client qui ne lit plus, tampons
// pleins) ne partira pas : la connexion est détruite quand même.
const ECRITURE_MAX_MS = 1_000;

/** Écrit la réponse, puis détruit la connexion sans attendre que le client la ferme. */
function ecrireEtDetruire(socket: Duplex, reponse: string, sous: Duplex = socket): void {
  const limite = setTimeout(() => socket.destroy(), ECRITURE_MAX_MS);
  limite.unref();
  sous.end(reponse, () => {
    clearTimeout(limite);
    socket.destroy();
  });
}

/**
 * Répond à une erreur du client comme Node le ferait, mais avec nos en-têtes. Rend le statut
 * envoyé, ou undefined si la connexion n'attendait plus rien (déjà fermée, réponse commencée).
 */
export function repondreErreurClient(
  erreur: ErreurClient,
  socket: Duplex,
  securite: Entetes,
): number | undefined {
  const libre = socket.writable && reponseEnCours(socket) !== 'commencee';
  // Un client qui a coupé (RST) ou fermé son côté au milieu d'une requête n'attend plus rien.
  const parti = erreur.code === 'ECONNRESET' || erreur.code === 'HPE_INVALID_EOF_STATE';
  if (parti || !libre) {
    socket.destroy();
    return undefined;
  }
  const { statut, message } = refusDuParseur(erreur);
  ecrireEtDetruire(socket, reponseBrute(statut, message, securite));
  return statut;
}

/** CONNECT : ce service n'est pas un mandataire. */
export function refuserConnect(socket: Duplex, securite: Entetes): number {
  // Node a retiré ses écouteurs de la socket : une erreur du client ne doit pas tuer le processus.
  socket.on('error', () => socket.destroy());
  const allow = { Allow: 'GET, HEAD, POST, OPTIONS' };
  ecrireEtDetruire(socket, reponseBrute(405, MESSAGES.mandataire, securite, allow));
  return 405;
}

/**
 * Une erreur de la poignée de main TLS. Un client qui parle HTTP en clair reçoit, en clair, un
 * refus qui dit d'utiliser https ; les autres (délai, octets illisibles) sont coupés sans un mot.
 * Rend le statut envoyé, s'il y en a un.
 */
export function repondreErreurTls(
  erreur: ErreurClient,
  socket: Duplex,
  securite: Entetes,
): number | undefined {
  const tcp = erreur.code === 'ERR_SSL_HTTP_REQUEST' ? connexionSousTls(socket) : undefined;
  if (tcp === undefined || !tcp.writable) {
    socket.destroy();
    return undefined;
  }
  ecrireEtDetruire(socket, reponseBrute(400, MESSAGES.enClair, securite), tcp);
  return 400;
}
