// Les places du serveur : assez de connexions sous la limite de descripteurs du processus pour
// qu'aucune n'échoue faute de descripteur, et une part qu'une seule adresse distante ne peut pas
// prendre, pour qu'un client seul ne remplisse pas la table.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Places {
  /** Connexions ouvertes au plus ; au-delà, Node ferme la connexion dès qu'il l'accepte. */
  total: number;
  /** Connexions ouvertes au plus depuis une même adresse distante. */
  parAdresse: number;
}

// Les descripteurs du processus hors connexions : sorties, tubes, boucle d'événements, canal du
// primaire, fichiers lus au démarrage.
const MARGE_DESCRIPTEURS = 64;
// La part réservée aux autres adresses : un huitième des places, seize au moins.
const PART_RESERVEE = 1 / 8;
const RESERVE_MIN = 16;
// Sans limite lisible (hors Linux), la limite par défaut la plus courante.
const LIMITE_INCONNUE = 1024;

/** La limite douce de descripteurs du processus (Linux), ou undefined si elle est illisible. */
function limiteDescripteurs(): number | undefined {
  try {
    const ligne = /^Max open files\s+(\d+|unlimited)/m.exec(
      readFileSync('/proc/self/limits', 'utf8'),
    );
    if (ligne?.[1] === undefined) return undefined;
    return ligne[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(ligne[1]);
  } catch {
    return undefined;
  }
}

/** Les places permises sous une limite de `limite` descripteurs. */
export function placesSous(limite: number = limiteDescripteurs() ?? LIMITE_INCONNUE): Places {
  const total = Math.max(2, Math.min(limite - MARGE_DESCRIPTEURS, 1_000_000));
  const reserve = Math.min(total - 1, Math.max(RESERVE_MIN, Math.ceil(total * PART_RESERVEE)));
  return { total, parAdresse: total - reserve };
}

// Une adresse IPv4 vue en IPv6 (::ffff:a.b.c.d) est la même adresse.
const adresseDe = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/** Applique `places` à `serveur` : toutes connexions confondues, puis par adresse distante. */
export function bornerConnexions(serveur: Server, places: Places): void {
  serveur.maxConnections = places.total;
  const parAdresse = new Map<string, number>();
  serveur.on('connection', (socket: Socket) => {
    const adresse = adresseDe(socket);
    const ouvertes = parAdresse.get(adresse) ?? 0;
    if (ouvertes >= places.parAdresse) {
      // Refus immédiat, sans un octet : rien n'est lu ni écrit sur cette connexion.
      socket.destroy();
      return;
    }
    parAdresse.set(adresse, ouvertes + 1);
    socket.once('close', () => {
      const restantes = (parAdresse.get(adresse) ?? 1) - 1;
      if (restantes === 0) parAdresse.delete(adresse);
      else parAdresse.set(adresse, restantes);
    });
  });
}
