import { expect } from 'vitest';
import { type Cas, issue } from '../commun/contrat.ts';
import type { Echange } from './https.ts';

/** Comment se conduit le serveur qui reçoit la requête. */
type Conduite =
  | { repondre: { statut: number; octets: number[] } }
  /** Personne n'écoute : la connexion est refusée. */
  | 'refuser'
  /** Les en-têtes partent, puis la connexion se coupe au milieu du corps. */
  | 'couper'
  /** Le serveur lit la requête et ne répond jamais. */
  | 'taire';

/** Ce qu'un cas fait d'un client HTTPS et du serveur en face. */
export interface PiloteHttps {
  /** Poste vers un serveur qui se conduit comme dit ; échoue si `poster` lève. */
  poster(
    conduite: Conduite,
    entetes: Readonly<Record<string, string>>,
    corps: Uint8Array<ArrayBuffer>,
  ): Promise<Echange>;
  /** La requête telle que le serveur l'a reçue, noms d'en-têtes en minuscules. */
  recue(): Promise<{ entetes: Record<string, string>; corps: number[] }>;
  /** Se résout quand le serveur voit l'échange abandonné. */
  abandonVu(): Promise<void>;
}

const corps = Uint8Array.from(new TextEncoder().encode('{"lat":45.51,"lon":-73.56,"alt_m":0}'));
const entetes = { 'Content-Type': 'application/json' };

/** L'issue de la réponse, octets du corps en tableau pour qu'on les compare. */
async function issueReponse(echange: Echange) {
  const i = await issue(() => echange.reponse);
  return 'valeur' in i ? { statut: i.valeur.statut, octets: [...i.valeur.corps] } : i;
}

export const casHttps: readonly Cas<PiloteHttps>[] = [
  {
    nom: 'poste le corps et ses en-têtes, et rend le statut et les octets du corps intacts',
    async jouer(p) {
      // Ni JSON ni UTF-8 valide, avec un NUL : le client ne doit rien décoder ni couper.
      const octets = [0x7b, 0xff, 0x00, 0x7d];
      const echange = await p.poster({ repondre: { statut: 503, octets } }, entetes, corps);
      expect(await issueReponse(echange)).toEqual({ statut: 503, octets });
      const recue = await p.recue();
      expect([recue.entetes['content-type'], recue.corps]).toEqual([
        'application/json',
        [...corps],
      ]);
    },
  },
  {
    nom: 'une connexion refusée rejette avec l’échec réseau, sans lever',
    async jouer(p) {
      const echange = await p.poster('refuser', entetes, corps);
      expect(await issueReponse(echange)).toEqual({ rejet: 'EchecReseau' });
    },
  },
  {
    nom: 'un corps coupé rejette avec l’échec HTTP',
    async jouer(p) {
      const echange = await p.poster('couper', entetes, corps);
      expect(await issueReponse(echange)).toEqual({ rejet: 'EchecHttp' });
    },
  },
  {
    nom: 'abandonner coupe l’échange jusqu’au serveur',
    async jouer(p) {
      const echange = await p.poster('taire', entetes, corps);
      await p.recue();
      // Ce que devient la réponse abandonnée n'importe plus à personne.
      echange.reponse.catch(() => {});
      echange.abandonner();
      await p.abandonVu();
    },
  },
];
