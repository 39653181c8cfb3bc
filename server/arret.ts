// L'arrêt : vider la file d'acceptation, cesser d'accepter, laisser finir ce qui est en route,
// fermer ce qui ne demande rien, puis couper ce qui reste.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { cesserDAccepter, connexionSousTls, reponseEnCours } from './node-interne.ts';

export interface DelaisArret {
  /** Le temps laissé aux requêtes déjà en route sur une connexion inactive. */
  graceMs: number;
  /** Au-delà, l'arrêt coupe les connexions encore ouvertes. */
  arretMs: number;
}

/**
 * Les connexions TCP ouvertes, poignées de main TLS comprises (node:http ne connaît une
 * connexion HTTPS qu'une fois la poignée de main faite), chacune avec la socket où node:http
 * lit ses requêtes, quand il y en a une.
 */
export interface Connexions {
  readonly ouvertes: ReadonlyMap<Socket, Duplex | undefined>;
  /** L'instant (performance.now) de la dernière connexion acceptée. */
  readonly derniereMs: number;
}

export function suivreConnexions(serveur: Server, https: boolean): Connexions {
  const ouvertes = new Map<Socket, Duplex | undefined>();
  const suivi = { ouvertes, derniereMs: performance.now() };
  serveur.on('connection', (socket: Socket) => {
    suivi.derniereMs = performance.now();
    ouvertes.set(socket, https ? undefined : socket);
    socket.once('close', () => ouvertes.delete(socket));
  });
  if (https) {
    serveur.on('secureConnection', (socket: Duplex) => {
      const brute = connexionSousTls(socket);
      if (brute !== undefined && ouvertes.has(brute)) ouvertes.set(brute, socket);
    });
  }
  return suivi;
}

// Sans connexion nouvelle pendant ce temps, la file d'acceptation est vide : Node accepte tout
// ce qui attend à chaque tour de sa boucle.
const CALME_MS = 50;

/** Rend la fin de l'arrêt : toutes les connexions fermées, ou coupées au bout de `arretMs`. */
export function arreterEnDouceur(
  serveur: Server,
  connexions: Connexions,
  delais: DelaisArret,
): Promise<void> {
  return new Promise<void>((resolu, rejete) => {
    // Inactive : aucune réponse due, qu'elle n'ait rien envoyé ou seulement un début de requête.
    // Inactive à deux passages, à une grâce d'écart, elle a eu le temps de livrer ce qui était
    // en route. Les autres ferment d'elles-mêmes après leur réponse « Connection: close ».
    let vuesInactives = new Set<Socket>();
    const balayer = () => {
      const inactives = new Set<Socket>();
      for (const [brute, http] of connexions.ouvertes) {
        if (http !== undefined && reponseEnCours(http) !== 'aucune') continue;
        if (vuesInactives.has(brute)) (http ?? brute).destroy();
        else inactives.add(brute);
      }
      vuesInactives = inactives;
    };
    balayer();
    const inactives = setInterval(balayer, delais.graceMs);
    const coupure = setTimeout(() => {
      for (const [brute, http] of connexions.ouvertes) (http ?? brute).destroy();
    }, delais.arretMs);
    // Les connexions déjà dans la file d'acceptation sont acceptées et servies avec
    // « Connection: close » : fermer l'écoute tout de suite les réinitialiserait.
    const debut = performance.now();
    const apresLaFile = () => {
      const maintenant = performance.now();
      const calme = maintenant - connexions.derniereMs >= CALME_MS;
      if (!calme && maintenant - debut < delais.graceMs) {
        setTimeout(apresLaFile, CALME_MS);
        return;
      }
      cesserDAccepter(serveur, (erreur) => {
        clearInterval(inactives);
        clearTimeout(coupure);
        if (erreur) rejete(erreur);
        else resolu();
      });
    };
    setTimeout(apresLaFile, CALME_MS);
  });
}
