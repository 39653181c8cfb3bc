// Lecture et contrôle d'une requête de champ. Tous les textes d'erreur lus par l'utilisateur
// sont ici ; le service les renvoie tels quels dans « erreur ».
import { estObjetJson } from '../platform/commun/objet-json.ts';

/** La limite du corps d'une requête de champ, en octets ; appliquée par coeur.ts seul. */
export const TAILLE_MAX_CORPS = 1024;

// Domaine d'altitude du modèle : −1 km à 850 km au-dessus de l'ellipsoïde.
const ALTITUDE_MIN_M = -1000;
const ALTITUDE_MAX_M = 850_000;

export const MESSAGES = {
  pasJson: 'Le corps de la requête n’est pas un JSON valide.',
  pasObjet: 'Le corps de la requête doit être un objet JSON.',
  membreAbsent: (nom: string) => `Le membre « ${nom} » est absent.`,
  pasNombre: (nom: string) => `Le membre « ${nom} » doit être un nombre fini.`,
  latitude: 'La latitude doit être comprise entre -90° et 90°.',
  longitude: 'La longitude doit être comprise entre -180° et 180°.',
  altitude: 'L’altitude doit être comprise entre -1000 m et 850000 m.',
  tropGrand: 'Le corps de la requête dépasse 1 Kio.',
  typeContenu: 'Le type de contenu doit être application/json.',
  methode: 'Méthode non autorisée : seul POST est accepté.',
  chemin: 'Chemin inconnu.',
  horsValidite: 'Le modèle WMM 2025 n’est valable que du 1er janvier 2025 au 31 décembre 2029.',
  interne: 'Erreur interne du service.',
  origine: 'Cette origine n’est pas autorisée à appeler le service.',
  malFormee: 'Requête HTTP mal formée.',
  methodeInconnue: 'Méthode HTTP inconnue.',
  hoteAbsent: 'L’en-tête Host est absent.',
  hoteDouble: 'L’en-tête Host est donné plusieurs fois.',
  cibleInvalide: 'L’hôte ou la cible de la requête est invalide.',
  attente: 'Seul « Expect: 100-continue » est compris.',
  mandataire: 'Ce service n’est pas un mandataire : CONNECT est refusé.',
  enClair: 'Ce port parle HTTPS : ouvrez l’adresse en https://.',
  delai: 'Requête trop lente : le délai est dépassé.',
  entetesTropGrands: 'Les en-têtes de la requête sont trop grands.',
  pagesAbsentes:
    'L’application n’est pas construite : lancez « npm run build » puis relancez le serveur. ' +
    'Le service de champ répond déjà.',
} as const;

export type StatutRefus = 400 | 403 | 404 | 405 | 408 | 413 | 415 | 417 | 431 | 503;

/** Refus motivé d'une requête : le statut et le texte renvoyés au client. */
export class RequeteRefusee extends Error {
  constructor(
    readonly statut: StatutRefus,
    message: string,
  ) {
    super(message);
    this.name = 'RequeteRefusee';
  }
}

export interface Position {
  lat: number;
  lon: number;
  altM: number;
}

/** application/json, avec ou sans paramètres (charset…), en toute casse. */
export function typeJson(entete: string | null): boolean {
  if (entete === 'application/json') return true;
  return entete?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

// Sans option de flux, un décodeur ne garde rien d'un appel à l'autre : un seul suffit.
const DECODEUR = new TextDecoder('utf-8', { fatal: true });

export function lirePosition(corps: Uint8Array): Position {
  let donnees: unknown;
  try {
    donnees = JSON.parse(DECODEUR.decode(corps));
  } catch {
    throw new RequeteRefusee(400, MESSAGES.pasJson);
  }
  if (!estObjetJson(donnees)) {
    throw new RequeteRefusee(400, MESSAGES.pasObjet);
  }
  const objet = donnees as Record<string, unknown>;
  const lat = nombreFini(objet, 'lat');
  const lon = nombreFini(objet, 'lon');
  const altM = nombreFini(objet, 'alt_m');
  if (lat < -90 || lat > 90) throw new RequeteRefusee(400, MESSAGES.latitude);
  if (lon < -180 || lon > 180) throw new RequeteRefusee(400, MESSAGES.longitude);
  if (altM < ALTITUDE_MIN_M || altM > ALTITUDE_MAX_M) {
    throw new RequeteRefusee(400, MESSAGES.altitude);
  }
  return { lat, lon, altM };
}

function nombreFini(objet: Record<string, unknown>, nom: string): number {
  if (!Object.hasOwn(objet, nom)) throw new RequeteRefusee(400, MESSAGES.membreAbsent(nom));
  const valeur = objet[nom];
  // JSON.parse rend Infinity pour 1e999 : un nombre JSON n'est pas forcément fini.
  if (typeof valeur !== 'number' || !Number.isFinite(valeur)) {
    throw new RequeteRefusee(400, MESSAGES.pasNombre(nom));
  }
  return valeur;
}
