// WEB_CONCURRENCY=n : n processus sur le même port (node:cluster). Le primaire ne sert rien :
// il lance les travailleurs, annonce l'adresse une fois et leur transmet l'arrêt.
import cluster from 'node:cluster';
import type { Serveur } from './serveur.ts';

type Message = { type: 'pret'; url: string } | { type: 'echec'; message: string };
const ARRETER = 'vintrel:arreter';

/** Lance le serveur dans ce processus et l'arrête proprement sur SIGTERM, SIGINT ou message. */
export async function servirIci(
  lancer: () => Promise<Serveur>,
  annoncer: (message: Message) => void,
): Promise<void> {
  let serveur: Serveur;
  try {
    serveur = await lancer();
  } catch (erreur) {
    annoncer({ type: 'echec', message: erreur instanceof Error ? erreur.message : String(erreur) });
    process.exitCode = 1;
    return;
  }
  annoncer({ type: 'pret', url: serveur.url });
  let arretDemande = false;
  const arreter = (signal: boolean) => {
    // Un second signal n'attend plus les requêtes en cours ; un message en double ne compte pas.
    if (arretDemande) {
      if (signal) process.exit(1);
      return;
    }
    arretDemande = true;
    serveur.arreter().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => arreter(true));
  process.on('SIGINT', () => arreter(true));
  process.on('message', (message) => {
    if (message === ARRETER) arreter(false);
  });
}

/** Le primaire : n travailleurs, relancés s'ils tombent en service, arrêtés ensemble. */
export function diriger(nombre: number): void {
  const prets = new Set<number>();
  let annonce = false;
  let arret = false;
  let codeSortie = 0;
  // Compté ici : cluster.workers ne retire un travailleur qu'une fois son canal aussi fermé.
  let vivants = 0;
  const lancer = () => {
    const travailleur = cluster.fork();
    vivants++;
    travailleur.on('message', (message: Message) => {
      if (message.type === 'pret') {
        prets.add(travailleur.id);
        if (prets.size === nombre && !annonce) {
          annonce = true;
          console.log(`Vintrel : ${message.url} (${nombre} processus)`);
        }
      } else if (message.type === 'echec') {
        // Le même échec vient de chaque travailleur (un port pris) : on le dit une fois.
        if (!arret) console.error(message.message);
        codeSortie = 1;
        // Ce travailleur ne sert rien et n'écoute pas l'arrêt : on le termine.
        travailleur.kill();
        toutArreter();
      }
    });
    travailleur.on('exit', (code) => {
      vivants--;
      const etaitPret = prets.delete(travailleur.id);
      if (code !== 0 && code !== null) codeSortie ||= code;
      if (!arret && etaitPret) {
        console.error(`Vintrel : un processus s’est arrêté (${code ?? 'signal'}), relancé.`);
        lancer();
        return;
      }
      // Tombé avant d'être prêt : le relancer recommencerait le même échec.
      if (!arret) {
        codeSortie ||= 1;
        toutArreter();
      }
      if (vivants === 0) process.exit(codeSortie);
    });
  };
  const toutArreter = () => {
    arret = true;
    for (const travailleur of Object.values(cluster.workers ?? {})) {
      // Un travailleur peut déjà être parti : son canal est alors fermé.
      if (travailleur?.isConnected()) travailleur.send(ARRETER);
    }
    if (vivants === 0) process.exit(codeSortie);
  };
  const surSignal = () => {
    if (arret) {
      for (const travailleur of Object.values(cluster.workers ?? {})) travailleur?.kill('SIGKILL');
      process.exit(1);
    }
    toutArreter();
  };
  process.on('SIGTERM', surSignal);
  process.on('SIGINT', surSignal);
  for (let i = 0; i < nombre; i++) lancer();
}

export const estPrimaire = () => cluster.isPrimary;

/** Le processus qui parle pour tous : le seul, ou le premier travailleur. */
export const parlePourTous = () => cluster.isPrimary || cluster.worker?.id === 1;
