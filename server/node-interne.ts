// Les seuls endroits où le serveur s'appuie sur l'intérieur de Node plutôt que sur son API
// publique, vérifiés sous Node 20 et 22. Chacun dit ce qu'il contourne ; les tests de
// transport.test.ts et de descripteurs.test.ts tombent si l'un d'eux ne tient plus.
import type { Server as ServeurHttp } from 'node:http';
import type { Socket } from 'node:net';
import { Server as ServeurNet } from 'node:net';
import type { Duplex } from 'node:stream';

// Node rattache à la socket la réponse en cours (_httpMessage) ; son propre gestionnaire
// d'erreurs client s'en sert de même pour savoir s'il peut encore répondre.
type AvecReponseEnCours = Duplex & { _httpMessage?: { headersSent?: boolean } | null };

/** La réponse que Node écrit sur cette connexion : absente, pas commencée, ou commencée. */
export function reponseEnCours(socket: Duplex): 'aucune' | 'en attente' | 'commencee' {
  const enCours = (socket as AvecReponseEnCours)._httpMessage;
  if (enCours === undefined || enCours === null) return 'aucune';
  return enCours.headersSent === true ? 'commencee' : 'en attente';
}

/**
 * Cesse d'accepter des connexions, sans rien couper. La fermeture de node:http couperait tout
 * de suite les connexions inactives, même celles où une requête est déjà en route : celle de
 * net.Server, dont node:http hérite, cesse seulement d'accepter.
 */
export function cesserDAccepter(serveur: ServeurHttp, fini: (erreur?: Error) => void): void {
  ServeurNet.prototype.close.call(serveur, fini);
}

/**
 * La connexion TCP sous une socket TLS côté serveur (_parent). Avant la poignée de main, c'est
 * le seul moyen d'écrire en clair à un client qui parle HTTP au port HTTPS : la socket TLS
 * chiffrerait la réponse. Rend undefined si Node ne l'expose plus.
 */
export function connexionSousTls(socket: Duplex): Socket | undefined {
  const parent = (socket as Duplex & { _parent?: unknown })._parent;
  return parent !== null && typeof parent === 'object' && 'remoteAddress' in parent
    ? (parent as Socket)
    : undefined;
}

/**
 * node:https passe chaque erreur de poignée de main à « clientError », comme une erreur HTTP :
 * le gestionnaire y répondrait par un 400 HTTP sur une socket qui n'a jamais parlé TLS. On
 * remplace ce relais pour traiter ces erreurs à part.
 */
export function remplacerErreursTls(
  serveur: ServeurHttp,
  gerer: (erreur: Error & { code?: string }, socket: Duplex) => void,
): void {
  serveur.removeAllListeners('tlsClientError');
  serveur.on('tlsClientError', gerer);
}
