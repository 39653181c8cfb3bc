// L'application Hono du service : Request/Response du web seulement, pour tourner telle quelle
// sous Node comme sur un runtime de périphérie (workerd) ou dans un service worker.
import { Hono } from 'hono';
import type { ReponseChamp } from './coeur.ts';
import { avantCorps, CorpsChamp, erreurJson } from './coeur.ts';
import type { Origines } from './origines.ts';
import { AUCUNE_ORIGINE } from './origines.ts';
import { MESSAGES } from './requete.ts';
import { jeuxSecurite } from './securite.ts';

export { ENTETES_SECURITE } from './securite.ts';

/** Un fichier de l'application construite, prêt à partir ; l'app y ajoute ses en-têtes. */
export interface FichierServi {
  /** 503 : l'application n'est pas construite, seul le service répond. */
  statut: 200 | 304 | 503;
  entetes: Readonly<Record<string, string>>;
  corps: Uint8Array<ArrayBuffer> | string | null;
}

/** Sert un fichier de l'application construite, ou rien si le chemin n'en désigne aucun. */
export type ServiceStatique = (
  requete: Request,
) => FichierServi | undefined | Promise<FichierServi | undefined>;

export interface DependancesApp {
  maintenant: () => Date;
  statique?: ServiceStatique;
  /** Origines dont les pages peuvent appeler /api/champ ; aucune par défaut. */
  origines?: Origines;
  /** Origine du service appelé par les pages servies ici, s'il vit ailleurs. */
  origineChamp?: string;
  /**
   * La connexion est chiffrée, quand le transport le sait (Node) : la cible d'une requête
   * (`GET http://…`) ne dit rien de la connexion. Sinon, le schéma de l'URL que le runtime
   * construit lui-même (workerd).
   */
  chiffree?: boolean;
}

const TEXTE = 'text/plain; charset=utf-8';

const longueurAnnoncee = (requete: Request): number | null => {
  const entete = requete.headers.get('content-length');
  return entete === null ? null : Number(entete);
};

/** Lit le corps morceau par morceau dans le règlement, qui arrête la lecture à sa limite. */
async function lireEtRepondre(
  requete: Request,
  corps: CorpsChamp,
  maintenant: () => Date,
): Promise<ReponseChamp> {
  if (requete.body !== null) {
    const lecteur = requete.body.getReader();
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) break;
      const refus = corps.ajouter(value);
      if (refus !== undefined) {
        await lecteur.cancel();
        return refus;
      }
    }
  }
  return corps.repondre(maintenant());
}

export function createApp(deps: DependancesApp): Hono {
  const origines = deps.origines ?? AUCUNE_ORIGINE;
  const securite = jeuxSecurite(deps.origineChamp);
  const app = new Hono();

  // Toutes les réponses passent par ici. Des en-têtes en objet simple, et non un Headers modifié
  // après coup, laissent l'adaptateur Node écrire la réponse sans la recopier.
  const repondre = (
    requete: Request,
    r: { statut: number; entetes: Readonly<Record<string, string>>; corps: BodyInit | null },
  ) =>
    new Response(r.corps, {
      status: r.statut,
      headers: { ...securite(deps.chiffree ?? requete.url.startsWith('https:')), ...r.entetes },
    });

  app.all('/api/champ', async (c) => {
    const requete = c.req.raw;
    const demande = {
      methode: requete.method,
      typeContenu: requete.headers.get('content-type'),
      origine: requete.headers.get('origin'),
    };
    const reponse =
      avantCorps(demande, longueurAnnoncee(requete), origines) ??
      (await lireEtRepondre(requete, new CorpsChamp(demande, origines), deps.maintenant));
    return repondre(requete, reponse);
  });

  app.all('/api/*', (c) => repondre(c.req.raw, erreurJson(404, MESSAGES.chemin)));

  // GET couvre aussi HEAD : Hono rejoue la route GET et retire le corps.
  app.get('*', async (c) => {
    const fichier = await deps.statique?.(c.req.raw);
    if (fichier === undefined) {
      return repondre(c.req.raw, {
        statut: 404,
        entetes: { 'Content-Type': TEXTE },
        corps: 'Introuvable.',
      });
    }
    return repondre(c.req.raw, fichier);
  });

  app.all('*', (c) =>
    repondre(c.req.raw, {
      statut: 405,
      entetes: { 'Content-Type': TEXTE, Allow: 'GET, HEAD' },
      corps: 'Méthode non autorisée.',
    }),
  );

  // Aucun détail ne sort : ni vers le client, ni vers le journal.
  app.onError((_erreur, c) => repondre(c.req.raw, erreurJson(500, MESSAGES.interne)));

  return app;
}
