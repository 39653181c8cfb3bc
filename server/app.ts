// L'application Hono du service : Request/Response du web seulement, pour tourner telle quelle
// sous Node comme sur un runtime de périphérie (workerd).
import { Hono } from 'hono';
import { anneeDecimale, champAuPoint, DEBUT_VALIDITE, FIN_VALIDITE } from './modele.ts';
import {
  lireCorpsBorne,
  lirePosition,
  MESSAGES,
  RequeteRefusee,
  verifierTypeContenu,
} from './requete.ts';

/** Un fichier de l'application construite, prêt à partir ; l'app y ajoute ses en-têtes. */
export interface FichierServi {
  statut: 200 | 304;
  entetes: Readonly<Record<string, string>>;
  corps: Uint8Array<ArrayBuffer> | null;
}

/** Sert un fichier de l'application construite, ou rien si le chemin n'en désigne aucun. */
export type ServiceStatique = (
  requete: Request,
) => FichierServi | undefined | Promise<FichierServi | undefined>;

/** Une ligne d'accès : jamais de corps, de coordonnée ni de valeur de champ. */
export interface LigneAcces {
  methode: string;
  chemin: string;
  statut: number;
  dureeMs: number;
}

export interface DependancesApp {
  maintenant: () => Date;
  statique?: ServiceStatique;
  journal?: (ligne: LigneAcces) => void;
  /** Horloge monotone des durées d'accès, en ms. */
  chronoMs?: () => number;
}

export const ENTETES_SECURITE: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
    "connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; " +
    "base-uri 'none'; frame-ancestors 'none'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy':
    'accelerometer=(self), magnetometer=(self), gyroscope=(self), geolocation=(self), ' +
    'camera=(), microphone=(), payment=(), usb=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

const avecSecurite = (entetes: Readonly<Record<string, string>>) => ({
  ...ENTETES_SECURITE,
  ...entetes,
});

// Toutes les réponses passent par ici. Des en-têtes en objet simple, et non un Headers modifié
// après coup, laissent l'adaptateur Node écrire la réponse sans la recopier.
const repondre = (
  statut: number,
  corps: BodyInit | null,
  entetes: Readonly<Record<string, string>>,
) => new Response(corps, { status: statut, headers: entetes });

// Calculés une fois pour le chemin chaud, et gelés puisque chaque réponse les partage.
const ENTETES_JSON = Object.freeze(
  avecSecurite({ 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }),
);
const ENTETES_TEXTE = Object.freeze(avecSecurite({ 'Content-Type': 'text/plain; charset=utf-8' }));

const erreurJson = (statut: number, message: string, entetes: Record<string, string> = {}) =>
  repondre(statut, JSON.stringify({ erreur: message }), { ...ENTETES_JSON, ...entetes });

export function createApp(deps: DependancesApp): Hono {
  const chronoMs = deps.chronoMs ?? (() => performance.now());
  const app = new Hono();

  app.use(async (c, next) => {
    const debut = chronoMs();
    await next();
    deps.journal?.({
      methode: c.req.method,
      chemin: c.req.path,
      statut: c.res.status,
      dureeMs: chronoMs() - debut,
    });
  });

  app.post('/api/champ', async (c) => {
    verifierTypeContenu(c.req.header('content-type') ?? null);
    const position = lirePosition(await lireCorpsBorne(c.req.raw));
    const annee = anneeDecimale(deps.maintenant());
    // Écrit pour qu'une date invalide (NaN) tombe aussi hors validité.
    if (!(annee >= DEBUT_VALIDITE && annee < FIN_VALIDITE)) {
      throw new RequeteRefusee(503, MESSAGES.horsValidite);
    }
    const champ = champAuPoint(position.lat, position.lon, position.altM, annee);
    return repondre(200, JSON.stringify(champ), ENTETES_JSON);
  });

  app.all('/api/champ', () => erreurJson(405, MESSAGES.methode, { Allow: 'POST' }));

  app.all('/api/*', () => erreurJson(404, MESSAGES.chemin));

  // GET couvre aussi HEAD : Hono rejoue la route GET et retire le corps.
  app.get('*', async (c) => {
    const fichier = await deps.statique?.(c.req.raw);
    if (fichier === undefined) return repondre(404, 'Introuvable.', ENTETES_TEXTE);
    return repondre(fichier.statut, fichier.corps, avecSecurite(fichier.entetes));
  });

  app.all('*', () =>
    repondre(405, 'Méthode non autorisée.', { ...ENTETES_TEXTE, Allow: 'GET, HEAD' }),
  );

  // Aucun détail au journal : il ne garde que méthode, chemin, statut et durée.
  app.onError((erreur) => {
    if (erreur instanceof RequeteRefusee) {
      // Un corps trop grand n'a pas été lu jusqu'au bout : la connexion ne peut pas resservir.
      const fermer: Record<string, string> = erreur.statut === 413 ? { Connection: 'close' } : {};
      return erreurJson(erreur.statut, erreur.message, fermer);
    }
    return erreurJson(500, MESSAGES.interne);
  });

  return app;
}
