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

/**
 * Lance le serveur dans ce processus et l'arrête proprement sur SIGTERM, SIGINT ou message.
 * L'arrêt demandé pendant le démarrage est retenu, et fait dès que le serveur écoute.
 */
export async function servirIci(
  lancer: () => Promise<Serveur>,
  annoncer: (message: Message) => void,
  /** Appelé une fois l'arrêt en douceur fini, avant de sortir avec le code 0. */
  surArret: () => void = () => {},
): Promise<void> {
  let serveur: Serveur | undefined;
  let arretDemande = false;
  let echoue = false;
  const finir = (lance: Serveur) =>
    lance.arreter().then(
      () => {
        surArret();
        process.exit(0);
      },
      () => process.exit(1),
    );
  const arreter = () => {
    // Un démarrage manqué n'a rien à finir : ce qui le retient encore (le canal du primaire) ne
    // doit pas le garder en vie.
    if (echoue) process.exit(1);
    // Un message du primaire en double, ou après un signal, ne compte pas.
    if (arretDemande) return;
    arretDemande = true;
    if (serveur !== undefined) finir(serveur);
  };
  surSignaux(arreter, () => process.exit(1));
  process.on('message', (message) => {
    if (message === ARRETER) arreter();
  });
  try {
    serveur = await lancer();
  } catch (erreur) {
    echoue = true;
    annoncer({ type: 'echec', message: erreur instanceof Error ? erreur.message : String(erreur) });
    process.exitCode = 1;
    return;
  }
  annoncer({ type: 'pret', url: serveur.url });
  if (arretDemande) finir(serveur);
}

/** Le rythme des relances d'un primaire. */
export interface RythmeRelances {
  /** Le recul après une première chute ; il double à chaque chute dans la fenêtre. */
  reculMinMs: number;
  /** Le recul le plus long : le rythme borné des relances. */
  reculMaxMs: number;
  /** Les chutes se comptent sur cette durée, tous processus confondus. */
  fenetreMs: number;
  /** Au-delà de tant de chutes dans la fenêtre, le rythme est dit dépassé. */
  seuil: number;
}

const RYTHME: RythmeRelances = {
  reculMinMs: 100,
  reculMaxMs: 10_000,
  fenetreMs: 60_000,
  seuil: 10,
};

/**
 * Le primaire : n processus de service, relancés s'ils tombent (au démarrage comme en service)
 * avec un recul qui double à chaque chute récente, arrêtés ensemble. Seul un échec que le
 * processus annonce lui-même (port pris) arrête le service : une relance le répéterait.
 */
export function diriger(nombre: number, rythme: RythmeRelances = RYTHME): void {
  const prets = new Set<number>();
  const relances = new Set<ReturnType<typeof setTimeout>>();
  const chutes: number[] = [];
  let annonce = false;
  let arret = false;
  let codeSortie = 0;
  // Compté ici : cluster.workers ne retire un processus qu'une fois son canal aussi fermé.
  let vivants = 0;
  const sortir = () => {
    if (codeSortie === 0) console.log(ARRETE);
    process.exit(codeSortie);
  };
  const relancer = (cause: string) => {
    const maintenant = performance.now();
    chutes.push(maintenant);
    while ((chutes[0] ?? maintenant) <= maintenant - rythme.fenetreMs) chutes.shift();
    const recul = Math.min(rythme.reculMinMs * 2 ** (chutes.length - 1), rythme.reculMaxMs);
    if (chutes.length === rythme.seuil + 1) {
      console.error(
        `Vintrel : ${chutes.length} processus tombés en ${rythme.fenetreMs / 1000} s : ` +
          `relances espacées de ${recul / 1000} s au plus.`,
      );
    }
    console.error(`Vintrel : un processus s’est arrêté (${cause}), relancé dans ${recul} ms.`);
    const relance = setTimeout(() => {
      relances.delete(relance);
      lancer();
    }, recul);
    relances.add(relance);
  };
  const lancer = () => {
    const enfant = cluster.fork();
    vivants++;
    let echoue = false;
    // Un envoi à un processus qui vient de tomber (EPIPE) ne doit pas faire tomber le primaire.
    enfant.on('error', () => {});
    enfant.on('message', (message: Message) => {
      if (message.type === 'pret') {
        // Un arrêt envoyé pendant son démarrage a pu arriver avant qu'il l'écoute : il l'écoute
        // dès qu'il se dit prêt.
        if (arret) enfant.send(ARRETER, () => {});
        prets.add(enfant.id);
        if (prets.size === nombre && !annonce && !arret) {
          annonce = true;
          console.log(`Vintrel : ${message.url} (${nombre} processus)`);
        }
      } else if (message.type === 'echec') {
        echoue = true;
        // Le même échec vient de chaque processus (un port pris) : on le dit une fois.
        if (!arret) console.error(message.message);
        codeSortie = 1;
        // Ce processus ne sert rien et n'écoute pas l'arrêt : on le termine.
        enfant.kill();
        toutArreter();
      }
    });
    enfant.on('exit', (code, signal) => {
      vivants--;
      prets.delete(enfant.id);
      if (!arret && !echoue) relancer(signal ?? String(code));
      else if (vivants === 0) sortir();
    });
  };
  const toutArreter = () => {
    arret = true;
    for (const relance of relances) clearTimeout(relance);
    relances.clear();
    for (const enfant of Object.values(cluster.workers ?? {})) {
      // Un processus peut être parti sans que sa sortie soit encore vue : l'envoi échoue alors.
      if (enfant?.isConnected()) enfant.send(ARRETER, () => {});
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
