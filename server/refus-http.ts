// Les réponses que Node écrirait seul, sous l'application : requête mal formée, en-têtes trop
// grands ou trop lents. Elles portent les mêmes en-têtes et le même corps JSON que les autres.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { erreurJson } from './coeur.ts';
import { MESSAGES } from './requete.ts';

interface ErreurClient extends Error {
  code?: string | undefined;
}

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
function reponseBrute(
  statut: number,
  message: string,
  securite: Readonly<Record<string, string>>,
): string {
  const { entetes, corps } = erreurJson(statut, message);
  const texte = corps ?? '';
  const lignes = Object.entries({
    ...securite,
    ...entetes,
    'Content-Length': String(Buffer.byteLength(texte)),
    Connection: 'close',
  }).map(([nom, valeur]) => `${nom}: ${valeur}\r\n`);
  return `HTTP/1.1 ${statut} ${STATUS_CODES[statut] ?? ''}\r\n${lignes.join('')}\r\n${texte}`;
}

/**
 * Répond à une erreur du client comme Node le ferait, mais avec nos en-têtes. Rend le statut
 * envoyé, ou undefined si la connexion n'attendait plus rien (déjà fermée, réponse commencée).
 */
export function repondreErreurClient(
  erreur: ErreurClient,
  socket: Duplex & { _httpMessage?: { headersSent?: boolean } },
  securite: Readonly<Record<string, string>>,
): number | undefined {
  const enCours = socket._httpMessage;
  const libre = socket.writable && (enCours === undefined || enCours.headersSent !== true);
  if (erreur.code === 'ECONNRESET' || !libre) {
    socket.destroy();
    return undefined;
  }
  const { statut, message } = refusDuParseur(erreur);
  socket.end(reponseBrute(statut, message, securite));
  return statut;
}
