// L'arrêt : cesser d'accepter, laisser finir ce qui est en route, puis couper ce qui reste.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { cesserDAccepter } from './node-interne.ts';

export interface DelaisArret {
  /** Le temps laissé aux requêtes déjà en route sur une connexion inactive. */
  graceMs: number;
  /** Au-delà, l'arrêt coupe les connexions encore ouvertes. */
  arretMs: number;
}

/**
 * Les connexions TCP ouvertes, poignées de main TLS comprises : node:http ne connaît une
 * connexion HTTPS qu'une fois la poignée de main faite, et n'y couperait donc pas les muettes.
 */
export function suivreConnexions(serveur: Server): ReadonlySet<Socket> {
  const connexions = new Set<Socket>();
  serveur.on('connection', (socket: Socket) => {
    connexions.add(socket);
    socket.once('close', () => connexions.delete(socket));
  });
  return connexions;
}

/** Rend la fin de l'arrêt : toutes les connexions fermées, ou coupées au bout de `arretMs`. */
export function arreterEnDouceur(
  serveur: Server,
  connexions: ReadonlySet<Socket>,
  delais: DelaisArret,
): Promise<void> {
  return new Promise<void>((resolu, rejete) => {
    // Les connexions inactives après la grâce ont eu le temps de livrer ce qui était en route ;
    // les autres ferment d'elles-mêmes après leur réponse « Connection: close ».
    const inactives = setInterval(() => serveur.closeIdleConnections(), delais.graceMs);
    const coupure = setTimeout(() => {
      for (const socket of connexions) socket.destroy();
    }, delais.arretMs);
    cesserDAccepter(serveur, (erreur) => {
      clearInterval(inactives);
      clearTimeout(coupure);
      if (erreur) rejete(erreur);
      else resolu();
    });
  });
}
