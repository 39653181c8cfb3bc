// Ce que le serveur répond et note de lui-même, sous l'application : requêtes que le parseur de
// Node refuse, délais, poignées de main TLS manquées, CONNECT.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ContexteServeur } from './ecoute.ts';
import { ligneDe } from './ecoute.ts';
import { remplacerErreursTls, reponseEnCours } from './node-interne.ts';
import { refuserConnect, repondreErreurClient, repondreErreurTls } from './refus-http.ts';

const SANS_REQUETE = { methode: '-', chemin: '-', dureeMs: 0 };

export function repondreSousLApplication(
  serveur: Server,
  contexte: ContexteServeur,
  https: boolean,
): void {
  serveur.on('clientError', (erreur: Error & { code?: string }, socket: Duplex) => {
    const enCours = reponseEnCours(socket) !== 'aucune';
    const statut = repondreErreurClient(erreur, socket, contexte.securite(https));
    if (statut === undefined) return;
    // Une requête déjà reçue note ce statut à sa fermeture ; les autres n'ont que cette ligne.
    if (enCours) contexte.refusees.set(socket, statut);
    else contexte.ecrireAcces({ ...SANS_REQUETE, statut });
  });
  if (https) {
    remplacerErreursTls(serveur, (erreur, socket) => {
      const statut = repondreErreurTls(erreur, socket, contexte.securite(false));
      if (statut !== undefined) contexte.ecrireAcces({ ...SANS_REQUETE, statut });
    });
  }
  // Sans cet écouteur, Node fermerait la connexion sans un mot ni une ligne au journal.
  serveur.on('connect', (requete: IncomingMessage, socket: Duplex) => {
    const debut = performance.now();
    const statut = refuserConnect(socket, contexte.securite(https));
    contexte.ecrireAcces(ligneDe(requete, statut, debut));
  });
}
