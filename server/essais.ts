// Outils des tests du serveur : un serveur sur un port libre, une connexion brute, une réponse
// brute relue en statut, en-têtes et corps, un certificat de la boucle locale.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { OptionsServeur, Reglages, Serveur } from './serveur.ts';
import { demarrer } from './serveur.ts';

export interface Lance {
  serveur: Serveur;
  lignes: string[];
  avertissements: string[];
  port: number;
}

/** Un serveur sur un port libre de la boucle locale ; `ouverts` le retient pour l'arrêter. */
export async function lancer(
  ouverts: Serveur[],
  options: Partial<OptionsServeur> = {},
  reglages: Reglages = {},
): Promise<Lance> {
  const lignes: string[] = [];
  const avertissements: string[] = [];
  const serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: '/nulle-part', ...options },
    {
      journal: (l) => lignes.push(l),
      avertir: (a) => avertissements.push(a),
      delaiGraceMs: 20,
      ...reglages,
    },
  );
  ouverts.push(serveur);
  return { serveur, lignes, avertissements, port: Number(new URL(serveur.url).port) };
}

/** Ouvre une connexion brute, envoie `debut`, et rend de quoi continuer et lire la réponse. */
export function connexionBrute(port: number, debut: string) {
  const socket = connect(port, '127.0.0.1');
  socket.write(debut);
  let recu = '';
  const recus: ((texte: string) => void)[] = [];
  socket.on('data', (d) => {
    recu += d.toString();
    for (const surRecu of recus) surRecu(recu);
  });
  const fermee = new Promise<string>((resolu) => socket.on('close', () => resolu(recu)));
  // Le serveur peut couper pendant que le test écrit encore : c'est ce qu'on vérifie.
  socket.on('error', () => {});
  /** Attend que la réponse contienne `texte`. */
  const attendre = (texte: string) =>
    new Promise<string>((resolu) => {
      if (recu.includes(texte)) resolu(recu);
      else recus.push((r) => r.includes(texte) && resolu(r));
    });
  return { socket, fermee, attendre };
}

/**
 * Une connexion qui envoie `envoi` dès qu'elle est établie : cet instant, et à sa fermeture tout
 * ce qu'elle a reçu, suivi de « [CODE] » si elle a fini sur une erreur (ECONNRESET : réinitialisée).
 */
export function clientNote(port: number, envoi: string) {
  let recu = '';
  const socket = connect(port, '127.0.0.1', () => socket.write(envoi));
  socket.on('data', (d) => {
    recu += d.toString();
  });
  socket.on('error', (e: NodeJS.ErrnoException) => {
    recu += `[${e.code}]`;
  });
  return {
    socket,
    connectee: new Promise<void>((resolu) => socket.once('connect', () => resolu())),
    recu: new Promise<string>((resolu) => socket.once('close', () => resolu(recu))),
  };
}

export interface ReponseBrute {
  statut: number;
  entetes: Record<string, string>;
  corps: string;
}

/** La première réponse d'un flux HTTP/1.1 reçu tel quel (corps de longueur annoncée). */
export function relire(brut: string): ReponseBrute {
  const fin = brut.indexOf('\r\n\r\n');
  const [ligne = '', ...champs] = brut.slice(0, fin).split('\r\n');
  const entetes: Record<string, string> = {};
  for (const champ of champs) {
    const deuxPoints = champ.indexOf(':');
    entetes[champ.slice(0, deuxPoints).toLowerCase()] = champ.slice(deuxPoints + 1).trim();
  }
  const longueur = Number(entetes['content-length'] ?? 0);
  const corps = Buffer.from(brut.slice(fin + 4))
    .subarray(0, longueur)
    .toString();
  return { statut: Number(ligne.split(' ')[1]), entetes, corps };
}

/** Un certificat auto-signé pour 127.0.0.1 et sa clé, écrits dans `dossier`. */
export function certificat(dossier: string): { cert: string; key: string } {
  const cert = join(dossier, 'cert.pem');
  const key = join(dossier, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * Lance `commande` (retenue dans `enfants` pour être tuée) et attend l'adresse que le serveur
 * annonce ; `lignes` reçoit tout ce qu'il écrit sur sa sortie standard.
 */
export function lancerProcessus(
  enfants: ChildProcess[],
  commande: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  dossier: string,
  options: { detache?: boolean } = {},
) {
  const enfant = spawn(commande, args, {
    cwd: dossier,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detache ?? false,
  });
  enfants.push(enfant);
  const lignes: string[] = [];
  const sortie = new Promise<number>((resolu) => enfant.once('exit', (code) => resolu(code ?? -1)));
  const url = new Promise<string>((resolu, rejete) => {
    if (enfant.stdout === null) throw new Error('sortie absente');
    createInterface({ input: enfant.stdout }).on('line', (ligne) => {
      lignes.push(ligne);
      const trouvee = /Vintrel : (https?:\/\/\S+)/.exec(ligne)?.[1];
      if (trouvee !== undefined) resolu(trouvee);
    });
    enfant.once('exit', (code) => rejete(new Error(`arrêté avant d’écouter (${code})`)));
  });
  // Un serveur qui ne doit pas écouter (port pris) : ce rejet-là est attendu, pas perdu.
  url.catch(() => {});
  return { enfant, url, sortie, lignes };
}

/** Le temps laissé à un test qui lance des processus, sur une machine chargée : une marge, pas une mesure. */
export const PROCESSUS_MS = 30_000;

/** Les descripteurs de fichiers ouverts par un processus (Linux). */
export const descripteurs = (pid: number): number => readdirSync(`/proc/${pid}/fd`).length;
