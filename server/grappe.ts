// WEB_CONCURRENCY=n : n processus de service sur le même port (node:cluster). Le primaire ne sert
// rien : il lance les processus de service, annonce l'adresse une fois et leur transmet l'arrêt.
import cluster from 'node:cluster';
import type { Serveur } from './serveur.ts';

type Message = { type: 'pret'; url: string } | { type: 'echec'; message: string };
const ARRETER = 'vintrel:arreter';
export const ARRETE = 'Vintrel : service arrêté.';

// Sous `npm start`, Ctrl-C arrive deux fois : le terminal l'envoie à tout le groupe de
// processus, et npm relaie le sien. Le même signal dans cette fenêtre est le même arrêt.
const FENETRE_DOUBLON_MS = 2_000;

/**
 * Le premier signal demande l'arrêt en douceur ; le même signal répété dans la fenêtre ne compte
 * pas ; un autre signal, ou le même plus tard, demande de couper tout de suite.
 */
function surSignaux(arreter: () => void, couper: () => void): void {
  let premier: { signal: NodeJS.Signals; instantMs: number } | undefined;
  const recevoir = (signal: NodeJS.Signals) => {
    if (premier === undefined) {
      premier = { signal, instantMs: performance.now() };
      arreter();
    } else if (
      signal !== premier.signal ||
      performance.now() - premier.instantMs > FENETRE_DOUBLON_MS
    ) {
      couper();
    }
  };
  process.on('SIGTERM', recevoir);
  process.on('SIGINT', recevoir);
}

/** Lance le serveur dans ce processus et l'arrête proprement sur SIGTERM, SIGINT ou message. */
export async function servirIci(
  lancer: () => Promise<Serveur>,
  annoncer: (message: Message) => void,
  /** Appelé une fois l'arrêt en douceur fini, avant de sortir avec le code 0. */
  surArret: () => void = () => {},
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
  const arreter = () => {
    // Un message du primaire en double, ou après un signal, ne compte pas.
    if (arretDemande) return;
    arretDemande = true;
    serveur.arreter().then(
      () => {
        surArret();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  surSignaux(arreter, () => process.exit(1));
  process.on('message', (message) => {
    if (message === ARRETER) arreter();
  });
}

/** Le primaire : n processus de service, relancés s'ils tombent en service, arrêtés ensemble. */
export function diriger(nombre: number): void {
  const prets = new Set<number>();
  let annonce = false;
  let arret = false;
  let codeSortie = 0;
  // Compté ici : cluster.workers ne retire un processus qu'une fois son canal aussi fermé.
  let vivants = 0;
  const sortir = () => {
    if (codeSortie === 0) console.log(ARRETE);
    process.exit(codeSortie);
  };
  const lancer = () => {
    const enfant = cluster.fork();
    vivants++;
    enfant.on('message', (message: Message) => {
      if (message.type === 'pret') {
        prets.add(enfant.id);
        if (prets.size === nombre && !annonce) {
          annonce = true;
          console.log(`Vintrel : ${message.url} (${nombre} processus)`);
        }
      } else if (message.type === 'echec') {
        // Le même échec vient de chaque processus (un port pris) : on le dit une fois.
        if (!arret) console.error(message.message);
        codeSortie = 1;
        // Ce processus ne sert rien et n'écoute pas l'arrêt : on le termine.
        enfant.kill();
        toutArreter();
      }
    });
    enfant.on('exit', (code) => {
      vivants--;
      const etaitPret = prets.delete(enfant.id);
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
      if (vivants === 0) sortir();
    });
  };
  const toutArreter = () => {
    arret = true;
    for (const enfant of Object.values(cluster.workers ?? {})) {
      // Un processus peut déjà être parti : son canal est alors fermé.
      if (enfant?.isConnected()) enfant.send(ARRETER);
    }
    if (vivants === 0) sortir();
  };
  const couper = () => {
    for (const enfant of Object.values(cluster.workers ?? {})) enfant?.kill('SIGKILL');
    process.exit(1);
  };
  surSignaux(toutArreter, couper);
  for (let i = 0; i < nombre; i++) lancer();
}

export const estPrimaire = () => cluster.isPrimary;

/** Le processus qui parle pour tous : le seul, ou le premier processus de service. */
export const parlePourTous = () => cluster.isPrimary || cluster.worker?.id === 1;
