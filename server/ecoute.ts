// L'écoute : le serveur node:http ou node:https avec ses délais, et le tri des requêtes entre le
// chemin rapide de /api/champ et l'application Hono. Chaque réponse est notée au journal à sa
// fermeture, avec le statut vraiment envoyé.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import { createServer as creerHttp } from 'node:http';
import { createServer as creerHttps } from 'node:https';
import type { Duplex } from 'node:stream';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';
import { erreurJson } from './coeur.ts';
import type { LigneAcces } from './journal.ts';
import { ABANDON } from './journal.ts';
import type { ContexteRapide } from './rapide.ts';
import { annonceUnCorps, envoyer, servirChamp } from './rapide.ts';
import { MESSAGES } from './requete.ts';

export interface ContexteServeur extends ContexteRapide {
  ecrireAcces: (ligne: LigneAcces) => void;
  /** Le statut qu'une réponse écrite sous l'application a envoyé sur cette connexion. */
  refusees: WeakMap<Duplex, number>;
}

export interface DelaisServeur {
  /** Pour recevoir les en-têtes d'une requête, et pour la poignée de main TLS. */
  enTetesMs: number;
  /** Pour recevoir une requête entière, corps compris. */
  requeteMs: number;
  /** Sans un octet lu ni écrit pendant ce temps, la connexion est détruite. */
  inactiviteMs: number;
  /** Une connexion gardée ouverte entre deux requêtes, au plus. */
  gardeMs: number;
}

/** Sans la requête (?…), qui pourrait porter des coordonnées. */
function cheminSansRequete(url: string): string {
  const fin = url.indexOf('?');
  return fin === -1 ? url : url.slice(0, fin);
}

function cheminLisible(chemin: string): string {
  if (!chemin.includes('%')) return chemin;
  try {
    return decodeURIComponent(chemin);
  } catch {
    return chemin;
  }
}

/** La ligne d'accès d'une requête lue par Node. */
export function ligneDe(requete: IncomingMessage, statut: number, debutMs: number): LigneAcces {
  return {
    methode: requete.method ?? '',
    chemin: cheminLisible(cheminSansRequete(requete.url ?? '')),
    statut,
    dureeMs: performance.now() - debutMs,
  };
}

export async function creerServeur(
  tls: { cert: string; key: string } | undefined,
  delais: DelaisServeur,
): Promise<Server> {
  const reglages: ServerOptions = {
    headersTimeout: delais.enTetesMs,
    requestTimeout: delais.requeteMs,
    keepAliveTimeout: delais.gardeMs,
    // Node ne vérifie ces délais qu'à cet intervalle (30 s par défaut).
    connectionsCheckingInterval: Math.min(1_000, delais.enTetesMs),
    // L'absence de Host reçoit notre 400, avec en-têtes et texte, et non celui de Node.
    requireHostHeader: false,
  };
  // Une réponse que le client ne lit pas ne progresse plus : sans ce délai, la connexion, son
  // descripteur et ses réponses en file resteraient pour toujours. Node le remet après chaque
  // attente entre deux requêtes.
  const avecInactivite = (serveur: Server) => {
    serveur.timeout = delais.inactiviteMs;
    return serveur;
  };
  if (tls === undefined) return avecInactivite(creerHttp(reglages));
  return avecInactivite(
    creerHttps({
      ...reglages,
      // Une poignée de main muette ne dure pas plus que des en-têtes muets (120 s par défaut).
      handshakeTimeout: delais.enTetesMs,
      cert: await readFile(tls.cert),
      key: await readFile(tls.key),
    }),
  );
}

/** Sert chaque requête lue par `serveur` : /api/champ par le chemin rapide, le reste par `app`. */
export function servirRequetes(
  serveur: Server,
  app: Hono,
  contexte: ContexteServeur,
  https: boolean,
  hote: string,
): void {
  // Les refus de l'adaptateur, avant même l'application : Host ou cible qu'il ne sait pas lire.
  const refusHono = (erreur: unknown) => {
    const r =
      erreur instanceof RequestError
        ? erreurJson(400, MESSAGES.cibleInvalide)
        : erreurJson(500, MESSAGES.interne);
    return new Response(r.corps, {
      status: r.statut,
      headers: { ...contexte.securite(https), ...r.entetes, Connection: 'close' },
    });
  };
  const gererHono = getRequestListener(
    async (requete, { incoming }) => {
      const reponse = await app.fetch(requete);
      // Un refus décidé avant le corps : on ne lit pas le reste, on ferme.
      if (reponse.status >= 400 && !incoming.complete && annonceUnCorps(incoming)) {
        reponse.headers.set('Connection', 'close');
      }
      return reponse;
    },
    // HTTP/1.0 n'exige pas Host : l'URL de la requête prend alors l'hôte d'écoute.
    { hostname: hote, errorHandler: refusHono },
  );

  const traiter = (requete: IncomingMessage, reponse: ServerResponse, continuer: boolean) => {
    suivre(requete, reponse, contexte);
    if (contexte.enArret()) reponse.setHeader('Connection', 'close');
    const hoteDonne = requete.headers.host;
    if ((hoteDonne === undefined || hoteDonne === '') && requete.httpVersion !== '1.0') {
      envoyer(requete, reponse, erreurJson(400, MESSAGES.hoteAbsent), contexte, true);
    } else if (hoteEnDouble(requete.rawHeaders)) {
      envoyer(requete, reponse, erreurJson(400, MESSAGES.hoteDouble), contexte, true);
    } else if (cheminSansRequete(requete.url ?? '') === '/api/champ') {
      servirChamp(requete, reponse, contexte, continuer);
    } else {
      // L'adaptateur répond lui-même aux erreurs ; un rejet restant ne doit pas tuer le processus.
      gererHono(requete, reponse).catch(() => reponse.destroy());
    }
  };

  serveur.on('request', (requete: IncomingMessage, reponse: ServerResponse) =>
    traiter(requete, reponse, false),
  );
  serveur.on('checkContinue', (requete: IncomingMessage, reponse: ServerResponse) =>
    traiter(requete, reponse, true),
  );
  // Sans cet écouteur, Node répondrait seul un 417 nu, que le journal ne verrait pas.
  serveur.on('checkExpectation', (requete: IncomingMessage, reponse: ServerResponse) => {
    suivre(requete, reponse, contexte);
    const refus = erreurJson(417, MESSAGES.attente);
    envoyer(requete, reponse, refus, contexte, annonceUnCorps(requete));
  });
}

// Node garde la première valeur d'un Host répété et jette les autres : on compte les lignes
// brutes, noms en toute casse.
function hoteEnDouble(brutes: string[]): boolean {
  let vus = 0;
  for (let i = 0; i < brutes.length; i += 2) {
    const nom = brutes[i] ?? '';
    if (nom.length === 4 && nom.toLowerCase() === 'host' && ++vus > 1) return true;
  }
  return false;
}

/** Note la requête au journal quand sa réponse se ferme : le statut reçu, ou pourquoi aucun. */
function suivre(requete: IncomingMessage, reponse: ServerResponse, contexte: ContexteServeur) {
  const debut = performance.now();
  // Une réponse en file derrière une autre n'a la connexion qu'à son tour ; si elle ne l'a
  // jamais, ou déjà fermée par un refus qui la précède, rien d'elle ne peut partir.
  let aEuLaConnexion = false;
  const prendre = (socket: Duplex) => {
    aEuLaConnexion = !socket.writableEnded;
  };
  if (reponse.socket !== null) prendre(reponse.socket);
  else reponse.once('socket', prendre);
  reponse.once('close', () => {
    if (!aEuLaConnexion) return;
    // Une réponse en cours quand un refus est écrit sous l'application (requête illisible en
    // file, délai) n'est jamais partie : le client a reçu ce refus. Une réponse qui n'a pas
    // quitté le processus en entier : il est parti avant de l'avoir.
    const refus = contexte.refusees.get(requete.socket);
    const statut = refus ?? (reponse.writableFinished ? reponse.statusCode : ABANDON);
    contexte.ecrireAcces(ligneDe(requete, statut, debut));
  });
}
