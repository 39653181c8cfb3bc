/*
 * Exercises the Hono application in memory: a test builds an app with chosen dependencies, hands
 * it a web Request and checks status, headers and body, with no socket opened. The clock is
 * injected, so results do not depend on the day of the run. The groups follow a request's possible
 * fates: a computed field, a refusal before or after the body is read, a static file, then the
 * headers added to replies and the rules for other origins.
 */
import { describe, expect, it } from 'vitest';
import type { DependancesApp, FichierServi } from './app.ts';
import { createApp, ENTETES_SECURITE } from './app.ts';
import { anneeDecimale, champAuPoint } from './modele.ts';
import { lireOrigines } from './origines.ts';
import { MESSAGES } from './requete.ts';

/**
 * Inside the span the model accepts, from 2025 up to but not including 2030, so tests that keep
 * this date do not get a 503.
 */
const DATE = new Date('2026-06-01T12:00:00Z');

/**
 * The spread comes last, so a test that passes its own maintenant replaces the fixed clock.
 */
function application(deps: Partial<DependancesApp> = {}) {
  return { app: createApp({ maintenant: () => DATE, ...deps }) };
}

/**
 * Members given here override the defaults or are added to them. Infinity cannot go through this
 * helper, because JSON.stringify would write it as null; the infinite altitude case therefore
 * spells out its body.
 */
const position = (membres: Record<string, unknown> = {}) =>
  JSON.stringify({ lat: 48.8566, lon: 2.3522, alt_m: 35, ...membres });

function poster(
  corps: BodyInit | null,
  { type = 'application/json', chemin = '/api/champ', methode = 'POST' } = {},
) {
  const headers = new Headers();
  if (type !== '') headers.set('Content-Type', type);
  return new Request(`http://vintrel.test${chemin}`, { method: methode, headers, body: corps });
}

describe('POST /api/champ', () => {
  it('répond le champ du modèle à la date courante, à pleine précision', async () => {
    const { app } = application();
    const reponse = await app.request(poster(position()));
    expect(reponse.status).toBe(200);
    expect(reponse.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reponse.headers.get('cache-control')).toBe('no-store');
    const texte = await reponse.text();
    // The expected value comes from the same model function with the same inputs, and numbers are
    // compared exactly, so any rounding on the way to the client would fail here.
    expect(JSON.parse(texte)).toEqual(champAuPoint(48.8566, 2.3522, 35, anneeDecimale(DATE)));
    expect(texte).toContain('"modele":"WMM 2025"');
    expect(texte).toContain('"epoque":2025');
  });

  // The limits are inclusive: each extreme value must pass, while the refusal table tries values
  // just past them, such as 90.000001 for latitude. Unknown members are ignored instead of
  // refused.
  it.each([
    ['les bornes de latitude et de longitude', { lat: 90, lon: -180 }],
    ['l’autre pôle et l’autre bord', { lat: -90, lon: 180 }],
    ['l’altitude la plus basse', { alt_m: -1000 }],
    ['l’altitude la plus haute', { alt_m: 850_000 }],
    ['des membres en plus', { precision: 12, source: 'gps' }],
  ])('accepte %s', async (_cas, membres) => {
    const { app } = application();
    expect((await app.request(poster(position(membres)))).status).toBe(200);
  });

  it.each([['application/json; charset=utf-8'], ['Application/JSON']])(
    'accepte le type de contenu %s',
    async (type) => {
      const { app } = application();
      expect((await app.request(poster(position(), { type }))).status).toBe(200);
    },
  );

  it('accepte un corps d’exactement 1 Kio', async () => {
    const { app } = application();
    const corps = position();
    // The body is ASCII, so its length in characters is its length in bytes: 39 for the default
    // position, padded with 985 spaces to reach 1024. JSON allows trailing whitespace, so the size
    // is the one thing put to the test.
    const reponse = await app.request(poster(corps + ' '.repeat(1024 - corps.length)));
    expect(reponse.status).toBe(200);
  });
});

describe('requêtes refusées', () => {
  // The byte 0xff does not occur in valid UTF-8. The reply is the same as for text that is not
  // JSON.
  const nonUtf8 = new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]);
  // Each row carries its own Request, because a body can be read just once. The $2 in the title
  // prints the expected status.
  it.each([
    ['un corps qui n’est pas du JSON', poster('{"lat": 48,'), 400, MESSAGES.pasJson],
    ['un corps vide', poster(''), 400, MESSAGES.pasJson],
    ['un corps qui n’est pas de l’UTF-8', poster(nonUtf8), 400, MESSAGES.pasJson],
    ['un tableau', poster('[48, 2, 35]'), 400, MESSAGES.pasObjet],
    ['null', poster('null'), 400, MESSAGES.pasObjet],
    ['une chaîne', poster('"48,2"'), 400, MESSAGES.pasObjet],
    ['sans latitude', poster('{"lon": 2, "alt_m": 0}'), 400, MESSAGES.membreAbsent('lat')],
    ['sans altitude', poster('{"lat": 1, "lon": 2}'), 400, MESSAGES.membreAbsent('alt_m')],
    ['une latitude en texte', poster(position({ lat: '48' })), 400, MESSAGES.pasNombre('lat')],
    ['une longitude nulle', poster(position({ lon: null })), 400, MESSAGES.pasNombre('lon')],
    // JSON.parse lit 1e999 comme Infinity.
    [
      'une altitude infinie',
      poster('{"lat": 1, "lon": 2, "alt_m": 1e999}'),
      400,
      MESSAGES.pasNombre('alt_m'),
    ],
    ['une latitude au-delà du pôle', poster(position({ lat: 90.000001 })), 400, MESSAGES.latitude],
    ['une latitude trop au sud', poster(position({ lat: -91 })), 400, MESSAGES.latitude],
    ['la longitude 240', poster(position({ lon: 240 })), 400, MESSAGES.longitude],
    ['une altitude sous -1 km', poster(position({ alt_m: -1000.5 })), 400, MESSAGES.altitude],
    [
      'une altitude au-delà de 850 km',
      poster(position({ alt_m: 850_001 })),
      400,
      MESSAGES.altitude,
    ],
    ['un corps de plus de 1 Kio', poster(position() + ' '.repeat(1024)), 413, MESSAGES.tropGrand],
    [
      'un autre type de contenu',
      poster(position(), { type: 'text/plain' }),
      415,
      MESSAGES.typeContenu,
    ],
    [
      'un formulaire',
      poster('lat=1', { type: 'application/x-www-form-urlencoded' }),
      415,
      MESSAGES.typeContenu,
    ],
    ['sans type de contenu', poster(position(), { type: '' }), 415, MESSAGES.typeContenu],
    ['GET', poster(null, { methode: 'GET' }), 405, MESSAGES.methode],
    ['PUT', poster(position(), { methode: 'PUT' }), 405, MESSAGES.methode],
    ['un chemin inconnu', poster(position(), { chemin: '/api/champs' }), 404, MESSAGES.chemin],
    ['la racine de l’API', poster(null, { chemin: '/api', methode: 'GET' }), 404, MESSAGES.chemin],
  ])('%s : $2', async (_cas, requete, statut, message) => {
    const { app } = application();
    const reponse = await app.request(requete);
    expect(reponse.status).toBe(statut);
    expect(reponse.headers.get('content-type')).toMatch(/^application\/json/);
    // Strict equality also proves that the reply has no member besides erreur, so a refusal cannot
    // carry extra detail unnoticed.
    expect(await reponse.json()).toStrictEqual({ erreur: message });
  });

  it('dit quelle méthode est permise', async () => {
    const { app } = application();
    const reponse = await app.request(poster(null, { methode: 'GET' }));
    // OPTIONS is listed beside POST because this route also answers preflight requests from other
    // origins.
    expect(reponse.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it('refuse un corps trop grand annoncé sans le lire', async () => {
    const { app } = application();
    // Un corps qui ne finit jamais : le lire bloquerait la réponse.
    const corps = new ReadableStream({ pull: () => new Promise<void>(() => {}) });
    // The announced 5000 bytes exceed the 1024 limit, so the refusal must come from the header
    // alone. Node requires duplex 'half' when a request body is a stream, and the cast is there
    // because the option is not in the RequestInit type.
    const requete = new Request('http://vintrel.test/api/champ', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '5000' },
      body: corps,
      duplex: 'half',
    } as RequestInit);
    const reponse = await app.request(requete);
    expect(reponse.status).toBe(413);
  });

  // The first two rows sit on the edges of the validity span: one second before 2025 is too early,
  // and the first instant of 2030 is already too late. The fault lies with the server's clock and
  // not with the request, hence 503 and not 400.
  it.each([
    ['avant 2025', new Date('2024-12-31T23:59:59Z')],
    ['dès 2030', new Date('2030-01-01T00:00:00Z')],
    ['une horloge invalide', new Date(Number.NaN)],
  ])('répond 503 %s', async (_cas, date) => {
    const { app } = application({ maintenant: () => date });
    const reponse = await app.request(poster(position()));
    expect(reponse.status).toBe(503);
    expect(await reponse.json()).toStrictEqual({ erreur: MESSAGES.horsValidite });
  });
});

/**
 * A function and not a constant, so it can be passed directly as the static service, which may
 * ignore its request argument.
 */
const page = (): FichierServi => ({
  statut: 200,
  entetes: { 'Content-Type': 'text/html' },
  corps: new TextEncoder().encode('<!doctype html>'),
});

describe('application construite', () => {
  it('passe GET et HEAD au service statique, 404 sinon', async () => {
    // Records what reaches the static service. Hono answers HEAD through the GET route and drops
    // the body, but the service still sees the original method, which is why 'HEAD /' is expected
    // below.
    const vus: string[] = [];
    const { app } = application({
      statique: (requete) => {
        vus.push(`${requete.method} ${new URL(requete.url).pathname}`);
        return new URL(requete.url).pathname === '/' ? page() : undefined;
      },
    });
    expect(await (await app.request('/')).text()).toBe('<!doctype html>');
    const tete = await app.request('/', { method: 'HEAD' });
    expect(tete.status).toBe(200);
    expect(await tete.text()).toBe('');
    expect((await app.request('/absent.js')).status).toBe(404);
    expect(vus).toEqual(['GET /', 'HEAD /', 'GET /absent.js']);
  });

  it('refuse les autres méthodes', async () => {
    const { app } = application({ statique: page });
    // DELETE matches no earlier route and falls to the final catch-all, which replies 405 even
    // though the static service would have had a page.
    const reponse = await app.request('/', { method: 'DELETE' });
    expect(reponse.status).toBe(405);
    expect(reponse.headers.get('allow')).toBe('GET, HEAD');
  });

  it('répond 404 sans service statique (runtime de périphérie)', async () => {
    const { app } = application();
    expect((await app.request('/')).status).toBe(404);
  });

  it('répond 500 en JSON, sans tomber, si le service statique échoue', async () => {
    // The throw is synchronous, but it happens inside an async handler, so it reaches onError as a
    // rejection. The reply must hold the generic message and not the word 'disque'.
    const { app } = application({
      statique: () => {
        throw new Error('disque');
      },
    });
    const reponse = await app.request('/');
    expect(reponse.status).toBe(500);
    expect(await reponse.json()).toStrictEqual({ erreur: MESSAGES.interne });
  });
});

describe('en-têtes', () => {
  it.each([
    ['un champ', poster(position())],
    ['une erreur', poster('x')],
    ['un fichier', new Request('http://vintrel.test/')],
    ['un 404', new Request('http://vintrel.test/rien')],
  ])('en-têtes de sécurité sur %s', async (_cas, requete) => {
    // Serving just the root lets one app produce both the file and the 404 of the table.
    const { app } = application({
      statique: (r) => (new URL(r.url).pathname === '/' ? page() : undefined),
    });
    const reponse = await app.request(requete);
    // Walks the exported table itself, so a header added there is checked on all four kinds of
    // reply without touching this test.
    for (const [nom, valeur] of Object.entries(ENTETES_SECURITE)) {
      expect(reponse.headers.get(nom)).toBe(valeur);
    }
  });

  it('demande HTTPS strict seulement à une requête arrivée en HTTPS', async () => {
    const { app } = application();
    // No chiffree is given, so the scheme of the URL decides. Both requests are GET and get a 405,
    // which is enough because refusals carry the security headers too.
    const chiffree = await app.request(
      new Request('https://vintrel.test/api/champ', { method: 'GET' }),
    );
    const claire = await app.request(poster(null, { methode: 'GET' }));
    expect(chiffree.headers.get('strict-transport-security')).toBe('max-age=31536000');
    expect(claire.headers.get('strict-transport-security')).toBeNull();
  });

  it('ouvre la politique de contenu au service de champ qui vit ailleurs', async () => {
    const { app } = application({ origineChamp: 'https://champ.example', statique: page });
    const csp = (await app.request('/')).headers.get('content-security-policy');
    // The closing semicolon matters: it shows that the directive ends there and admits no further
    // source.
    expect(csp).toContain("connect-src 'self' https://champ.example;");
  });
});

describe('autres origines', () => {
  const APPLI = 'https://appli.example';
  const autorisees = lireOrigines(`${APPLI}, http://127.0.0.1:5173`);
  // With null the request has no Origin header, which makes it a plain OPTIONS and not a preflight
  // from a page.
  const preflight = (origine: string | null) => {
    const headers = new Headers({
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    if (origine !== null) headers.set('Origin', origine);
    return new Request('http://vintrel.test/api/champ', { method: 'OPTIONS', headers });
  };

  it('répond à la demande préalable d’une origine autorisée', async () => {
    const { app } = application({ origines: autorisees });
    const reponse = await app.request(preflight(APPLI));
    expect(reponse.status).toBe(204);
    // A partial match, since the reply also carries the security headers. The allowed origin is
    // echoed by name, so Vary must tell caches that the reply depends on Origin.
    expect(Object.fromEntries(reponse.headers)).toMatchObject({
      'access-control-allow-origin': APPLI,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
  });

  // The second row leaves origines out, so it checks the default, where no origin is allowed.
  it.each([
    ['une origine non listée', application({ origines: autorisees }), 'https://autre.example'],
    ['toute origine, par défaut', application(), APPLI],
  ])('refuse la demande préalable pour %s', async (_cas, { app }, origine) => {
    const reponse = await app.request(preflight(origine));
    expect(reponse.status).toBe(403);
    expect(reponse.headers.get('access-control-allow-origin')).toBeNull();
    expect(await reponse.json()).toStrictEqual({ erreur: MESSAGES.origine });
  });

  it('dit les méthodes permises à un OPTIONS sans origine', async () => {
    const { app } = application({ origines: autorisees });
    const reponse = await app.request(preflight(null));
    expect(reponse.status).toBe(204);
    expect(reponse.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it.each([
    ['le champ', position(), 200],
    ['un refus', position({ lat: 91 }), 400],
  ])('laisse une origine autorisée lire %s, pas les autres', async (_cas, corps, statut) => {
    const { app } = application({ origines: autorisees });
    // Builds a new request per call, because sending one consumes its body.
    const depuis = (origine: string) => {
      const requete = poster(corps);
      requete.headers.set('Origin', origine);
      return app.request(requete);
    };
    const permise = await depuis('http://127.0.0.1:5173');
    const etrangere = await depuis('https://autre.example');
    // The unlisted origin gets the same status: the request is handled either way. What differs is
    // the allow-origin header, without which a browser keeps the reply from the calling page.
    expect([permise.status, etrangere.status]).toEqual([statut, statut]);
    expect(permise.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(etrangere.headers.get('access-control-allow-origin')).toBeNull();
  });
});
