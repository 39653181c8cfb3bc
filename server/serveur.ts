// Le service sous Node : l'écoute (ecoute.ts), les réponses sous l'application
// (erreurs-client.ts) et l'arrêt qui ne perd aucune requête (arret.ts), assemblés ici.
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { createApp } from './app.ts';
import { arreterEnDouceur, suivreConnexions } from './arret.ts';
import type { ContexteServeur } from './ecoute.ts';
import { creerServeur, servirRequetes } from './ecoute.ts';
import { repondreSousLApplication } from './erreurs-client.ts';
import type { LigneAcces } from './journal.ts';
import { formaterAcces, JournalAcces } from './journal.ts';
import type { Origines } from './origines.ts';
import { AUCUNE_ORIGINE } from './origines.ts';
import type { Places } from './places.ts';
import { bornerConnexions, placesSous } from './places.ts';
import { jeuxSecurite } from './securite.ts';
import { chargerStatique, pagesAbsentes } from './statique.ts';

export interface OptionsServeur {
  port: number;
  host: string;
  dossierStatique: string;
  /** Chemins des fichiers PEM du certificat et de sa clé. */
  tls?: { cert: string; key: string };
  /** Origines dont les pages peuvent appeler /api/champ (ORIGINES_AUTORISEES). */
  origines?: Origines;
  /** Origine du service de champ que les pages servies ici appellent, s'il vit ailleurs. */
  origineChamp?: string;
}

export interface Reglages {
  /** Reçoit chaque ligne d'accès ; par défaut, un journal borné sur la sortie standard. */
  journal?: (ligne: string) => void;
  /** Reçoit les avertissements de démarrage ; par défaut, la sortie d'erreur. */
  avertir?: (texte: string) => void;
  /** Délai pour recevoir les en-têtes d'une requête, ou finir une poignée de main TLS. */
  delaiEnTetesMs?: number;
  /** Délai pour recevoir une requête entière, corps compris. */
  delaiRequeteMs?: number;
  /**
   * Une connexion où rien n'est lu ni écrit pendant ce délai est détruite. Node laisse une
   * période de plus à une écriture en file qui a avancé depuis la précédente : une réponse qui
   * n'avance plus part en une à deux fois ce délai.
   */
  delaiInactiviteMs?: number;
  /** Une connexion gardée ouverte entre deux requêtes, au plus. */
  delaiGardeMs?: number;
  /** Les connexions permises ; par défaut, celles que la limite de descripteurs laisse. */
  places?: Places;
  /** À l'arrêt, le temps laissé aux requêtes déjà en route sur une connexion inactive. */
  delaiGraceMs?: number;
  /** Au-delà, l'arrêt coupe les connexions encore ouvertes. */
  delaiArretMs?: number;
  /** L'horloge du modèle ; une date fixe rend les captures du README reproductibles. */
  maintenant?: () => Date;
}

export interface Serveur {
  url: string;
  arreter(): Promise<void>;
}

async function statiqueOuAbsence(dossier: string, avertir: (texte: string) => void) {
  try {
    return await chargerStatique(dossier);
  } catch (erreur) {
    if ((erreur as NodeJS.ErrnoException).code !== 'ENOENT') throw erreur;
    avertir(`Vintrel : ${dossier} est absent ; pages en 503, service de champ disponible.`);
    return pagesAbsentes;
  }
}

export async function demarrer(options: OptionsServeur, reglages: Reglages = {}): Promise<Serveur> {
  const avertir = reglages.avertir ?? ((texte: string) => process.stderr.write(`${texte}\n`));
  const journal = reglages.journal;
  const journalBorne = journal ? undefined : new JournalAcces(process.stdout);
  const ecrireAcces = (ligne: LigneAcces) =>
    journal ? journal(formaterAcces(ligne)) : journalBorne?.ecrire(ligne);

  const origines = options.origines ?? AUCUNE_ORIGINE;
  const https = options.tls !== undefined;
  let enArret = false;
  const contexte: ContexteServeur = {
    maintenant: reglages.maintenant ?? (() => new Date()),
    origines,
    securite: jeuxSecurite(options.origineChamp),
    enArret: () => enArret,
    ecrireAcces,
    refusees: new WeakMap<Duplex, number>(),
  };
  const app = createApp({
    maintenant: contexte.maintenant,
    statique: await statiqueOuAbsence(options.dossierStatique, avertir),
    origines,
    chiffree: https,
    ...(options.origineChamp === undefined ? {} : { origineChamp: options.origineChamp }),
  });

  const serveur = await creerServeur(options.tls, {
    enTetesMs: reglages.delaiEnTetesMs ?? 10_000,
    requeteMs: reglages.delaiRequeteMs ?? 30_000,
    // Une réponse qui n'avance plus est lâchée en 30 s au plus.
    inactiviteMs: reglages.delaiInactiviteMs ?? 15_000,
    gardeMs: reglages.delaiGardeMs ?? 5_000,
  });
  bornerConnexions(serveur, reglages.places ?? placesSous());
  const connexions = suivreConnexions(serveur, https);
  servirRequetes(serveur, app, contexte, https, hoteAffiche(options.host));
  repondreSousLApplication(serveur, contexte, https);

  await new Promise<void>((resolu, rejete) => {
    serveur.once('error', rejete);
    serveur.listen(options.port, options.host, () => {
      serveur.off('error', rejete);
      // Une connexion qu'il n'a pas pu accepter (descripteurs épuisés) n'arrête pas le service.
      serveur.on('error', () => {});
      resolu();
    });
  });
  const adresse = serveur.address() as AddressInfo;
  const url = `${https ? 'https' : 'http'}://${hoteAffiche(adresse.address)}:${adresse.port}`;

  let arret: Promise<void> | undefined;
  const arreter = () => {
    enArret = true;
    arret ??= arreterEnDouceur(serveur, connexions, {
      graceMs: reglages.delaiGraceMs ?? 500,
      arretMs: reglages.delaiArretMs ?? 10_000,
    }).finally(() => journalBorne?.fermer());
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
