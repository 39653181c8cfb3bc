// Écouteur Node : POST /api/champ par le chemin rapide, le reste par l'application Hono, des
// délais contre les clients lents, un journal borné, et un arrêt qui ne perd aucune requête.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import { createServer as creerHttp } from 'node:http';
import { createServer as creerHttps } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { Server as ServeurNet } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app.ts';
import { erreurJson } from './coeur.ts';
import type { LigneAcces } from './journal.ts';
import { ABANDON, formaterAcces, JournalAcces } from './journal.ts';
import type { Origines } from './origines.ts';
import { AUCUNE_ORIGINE } from './origines.ts';
import type { ContexteRapide } from './rapide.ts';
import { annonceUnCorps, envoyer, servirChamp } from './rapide.ts';
import { repondreErreurClient } from './refus-http.ts';
import { MESSAGES } from './requete.ts';
import { jeuxSecurite } from './securite.ts';
import { chargerStatique, pagesAbsentes } from './statique.ts';

export interface OptionsServeur {
  port: number;
  host: string;
  dossierStatique: string;
  /** Chemins des fichiers PEM du certificat et de sa clé. */
  tls?: { cert: string; key: string };
  /** Origines dont les pages peuvent appeler /api/champ (ORIGINES_AUTORISEES). */
  origines?: Origines;
  /** Origine du service de champ que les pages servies ici appellent, s'il vit ailleurs. */
  origineChamp?: string;
}

export interface Reglages {
  /** Reçoit chaque ligne d'accès ; par défaut, un journal borné sur la sortie standard. */
  journal?: (ligne: string) => void;
  /** Reçoit les avertissements de démarrage ; par défaut, la sortie d'erreur. */
  avertir?: (texte: string) => void;
  /** Délai pour recevoir les en-têtes d'une requête. */
  delaiEnTetesMs?: number;
  /** Délai pour recevoir une requête entière, corps compris. */
  delaiRequeteMs?: number;
  /** À l'arrêt, le temps laissé aux requêtes déjà en route sur une connexion inactive. */
  delaiGraceMs?: number;
  /** Au-delà, l'arrêt coupe les connexions encore ouvertes. */
  delaiArretMs?: number;
  /** L'horloge du modèle ; une date fixe rend les captures du README reproductibles. */
  maintenant?: () => Date;
}

export interface Serveur {
  url: string;
  arreter(): Promise<void>;
}

// Node rattache à la socket la réponse en cours (_httpMessage) ; son propre gestionnaire
// d'erreurs client s'en sert de même pour savoir s'il peut encore répondre.
type AvecReponseEnCours = Socket & { _httpMessage?: { headersSent?: boolean } };

// Sans la requête (?…), qui pourrait porter des coordonnées.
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

async function statiqueOuAbsence(dossier: string, avertir: (texte: string) => void) {
  try {
    return await chargerStatique(dossier);
  } catch (erreur) {
    if ((erreur as NodeJS.ErrnoException).code !== 'ENOENT') throw erreur;
    avertir(`Vintrel : ${dossier} est absent ; pages en 503, service de champ disponible.`);
    return pagesAbsentes;
  }
}

export async function demarrer(options: OptionsServeur, reglages: Reglages = {}): Promise<Serveur> {
  const avertir = reglages.avertir ?? ((texte: string) => process.stderr.write(`${texte}\n`));
  const journalBorne = reglages.journal ? undefined : new JournalAcces(process.stdout);
  const journal = reglages.journal;
  const ecrireAcces = (ligne: LigneAcces) =>
    journal ? journal(formaterAcces(ligne)) : journalBorne?.ecrire(ligne);

  const origines = options.origines ?? AUCUNE_ORIGINE;
  const securite = jeuxSecurite(options.origineChamp);
  let enArret = false;
  // Connexions dont Node a déclaré le délai dépassé : leur requête se journalise en 408.
  const expirees = new WeakSet<Socket>();
  const contexte: ContexteRapide = {
    maintenant: reglages.maintenant ?? (() => new Date()),
    origines,
    securite,
    enArret: () => enArret,
    expiree: (socket) => expirees.has(socket),
    noter: (requete, statut, debutMs) =>
      ecrireAcces({
        methode: requete.method ?? '',
        chemin: cheminLisible(cheminSansRequete(requete.url ?? '')),
        statut,
        dureeMs: performance.now() - debutMs,
      }),
  };
  const app = createApp({
    maintenant: contexte.maintenant,
    statique: await statiqueOuAbsence(options.dossierStatique, avertir),
    origines,
    ...(options.origineChamp === undefined ? {} : { origineChamp: options.origineChamp }),
  });
  const gererHono = getRequestListener(async (requete, { incoming }) => {
    const reponse = await app.fetch(requete);
    // Un refus décidé avant le corps : on ne lit pas le reste, on ferme.
    if (reponse.status >= 400 && !incoming.complete && annonceUnCorps(incoming)) {
      reponse.headers.set('Connection', 'close');
    }
    return reponse;
  });

  const traiter = (requete: IncomingMessage, reponse: ServerResponse, continuer: boolean) => {
    const debut = performance.now();
    const chemin = cheminSansRequete(requete.url ?? '');
    if (enArret) reponse.setHeader('Connection', 'close');
    if (requete.headers.host === undefined && requete.httpVersion === '1.1') {
      envoyer(requete, reponse, erreurJson(400, MESSAGES.hoteAbsent), contexte, true);
      contexte.noter(requete, 400, debut);
    } else if (chemin === '/api/champ') {
      servirChamp(requete, reponse, contexte, continuer, debut);
    } else {
      reponse.once('close', () => {
        const fini = reponse.writableFinished;
        const statut = fini ? reponse.statusCode : expirees.has(requete.socket) ? 408 : ABANDON;
        contexte.noter(requete, statut, debut);
      });
      // L'adaptateur répond lui-même aux erreurs ; un rejet restant ne doit pas tuer le processus.
      gererHono(requete, reponse).catch(() => reponse.destroy());
    }
  };

  const delaiEnTetesMs = reglages.delaiEnTetesMs ?? 10_000;
  const reglagesHttp: ServerOptions = {
    headersTimeout: delaiEnTetesMs,
    requestTimeout: reglages.delaiRequeteMs ?? 30_000,
    keepAliveTimeout: 5_000,
    // Node ne vérifie ces délais qu'à cet intervalle (30 s par défaut).
    connectionsCheckingInterval: Math.min(1_000, delaiEnTetesMs),
    // L'absence de Host reçoit notre 400, avec en-têtes et texte, et non celui de Node.
    requireHostHeader: false,
  };
  const serveur =
    options.tls === undefined
      ? creerHttp(reglagesHttp)
      : creerHttps({
          ...reglagesHttp,
          cert: await readFile(options.tls.cert),
          key: await readFile(options.tls.key),
        });

  serveur.on('request', (requete: IncomingMessage, reponse: ServerResponse) =>
    traiter(requete, reponse, false),
  );
  serveur.on('checkContinue', (requete: IncomingMessage, reponse: ServerResponse) =>
    traiter(requete, reponse, true),
  );
  serveur.on('clientError', (erreur: NodeJS.ErrnoException, socket: AvecReponseEnCours) => {
    if (erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT') expirees.add(socket);
    const enCours = socket._httpMessage !== undefined;
    const statut = repondreErreurClient(erreur, socket, securite('encrypted' in socket));
    // Une requête déjà reçue se journalise à sa fermeture ; les autres n'ont que cette ligne.
    if (statut !== undefined && !enCours) {
      ecrireAcces({ methode: '-', chemin: '-', statut, dureeMs: 0 });
    }
  });

  await new Promise<void>((resolu, rejete) => {
    serveur.once('error', rejete);
    serveur.listen(options.port, options.host, () => {
      serveur.off('error', rejete);
      resolu();
    });
  });

  const adresse = serveur.address() as AddressInfo;
  const protocole = options.tls === undefined ? 'http' : 'https';
  const url = `${protocole}://${hoteAffiche(adresse.address)}:${adresse.port}`;

  let arret: Promise<void> | undefined;
  const arreter = () => {
    arret ??= new Promise<void>((resolu, rejete) => {
      enArret = true;
      const graceMs = reglages.delaiGraceMs ?? 500;
      // Les connexions inactives après la grâce ont eu le temps de livrer ce qui était en route ;
      // les autres ferment d'elles-mêmes après leur réponse « Connection: close ».
      const inactives = setInterval(() => serveur.closeIdleConnections(), graceMs);
      const coupure = setTimeout(
        () => serveur.closeAllConnections(),
        reglages.delaiArretMs ?? 10_000,
      );
      // La fermeture de node:http couperait tout de suite les connexions inactives, même celles
      // où une requête est déjà en route : celle de net cesse seulement d'accepter.
      ServeurNet.prototype.close.call(serveur, (erreur) => {
        clearInterval(inactives);
        clearTimeout(coupure);
        const fin = journalBorne?.fermer() ?? Promise.resolve();
        fin.then(() => (erreur ? rejete(erreur) : resolu()));
      });
    });
    return arret;
  };

  return { url, arreter };
}

// Une adresse joker n'est pas joignable telle quelle : on affiche la boucle locale.
function hoteAffiche(adresse: string): string {
  if (adresse === '0.0.0.0') return '127.0.0.1';
  if (adresse === '::') return '[::1]';
  return adresse.includes(':') ? `[${adresse}]` : adresse;
}
