// Écouteur Node : l'application Hono derrière node:http ou node:https, avec des délais contre les
// clients lents et un arrêt qui laisse finir les requêtes en cours.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import { createServer as creerHttp } from 'node:http';
import { createServer as creerHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { LigneAcces } from './app.ts';
import { createApp } from './app.ts';
import { chargerStatique } from './statique.ts';

export interface OptionsServeur {
  port: number;
  host: string;
  dossierStatique: string;
  /** Chemins des fichiers PEM du certificat et de sa clé. */
  tls?: { cert: string; key: string };
}

export interface Reglages {
  /** Reçoit chaque ligne d'accès ; par défaut, la sortie standard. */
  journal?: (ligne: string) => void;
  /** Délai pour recevoir les en-têtes d'une requête. */
  delaiEnTetesMs?: number;
  /** Délai pour recevoir une requête entière, corps compris. */
  delaiRequeteMs?: number;
  /** Au-delà, l'arrêt coupe les connexions encore ouvertes. */
  delaiArretMs?: number;
}

export interface Serveur {
  url: string;
  arreter(): Promise<void>;
}

export const formaterAcces = (l: LigneAcces): string =>
  `${l.methode} ${l.chemin} ${l.statut} ${l.dureeMs.toFixed(1)} ms`;

export async function demarrer(options: OptionsServeur, reglages: Reglages = {}): Promise<Serveur> {
  const journal = reglages.journal ?? ((ligne: string) => process.stdout.write(`${ligne}\n`));
  const app = createApp({
    maintenant: () => new Date(),
    statique: await chargerStatique(options.dossierStatique),
    journal: (ligne) => journal(formaterAcces(ligne)),
  });
  let enArret = false;
  // Pendant l'arrêt, chaque réponse ferme sa connexion : le client n'y renverra rien.
  const gerer = getRequestListener(async (requete) => {
    const reponse = await app.fetch(requete);
    if (enArret) reponse.headers.set('Connection', 'close');
    return reponse;
  });

  const delaiEnTetesMs = reglages.delaiEnTetesMs ?? 10_000;
  const reglagesHttp: ServerOptions = {
    headersTimeout: delaiEnTetesMs,
    requestTimeout: reglages.delaiRequeteMs ?? 30_000,
    keepAliveTimeout: 5_000,
    // Node ne vérifie ces délais qu'à cet intervalle (30 s par défaut).
    connectionsCheckingInterval: Math.min(1_000, delaiEnTetesMs),
  };
  const serveur =
    options.tls === undefined
      ? creerHttp(reglagesHttp)
      : creerHttps({
          ...reglagesHttp,
          cert: await readFile(options.tls.cert),
          key: await readFile(options.tls.key),
        });

  serveur.on('request', (requete: IncomingMessage, reponse: ServerResponse) => {
    // L'adaptateur répond lui-même aux erreurs ; un rejet restant ne doit pas tuer le processus.
    gerer(requete, reponse).catch(() => reponse.destroy());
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
      serveur.close((erreur) => (erreur ? rejete(erreur) : resolu()));
      serveur.closeIdleConnections();
      setTimeout(() => serveur.closeAllConnections(), reglages.delaiArretMs ?? 10_000).unref();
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
