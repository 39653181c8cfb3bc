/*
 * Runs the field query against a fake HTTPS client and a fake timer, so each test decides when a
 * reply arrives and how far time moves. The tests follow one exchange through its stages: the
 * bytes sent, the reading of a 200 body, the message drawn from other statuses, then the race
 * between reply and time limit. Cases that only need an answer use a helper that replies at once
 * and returns the result or the error as a value. Those about timing or client failures hold the
 * bench themselves and settle the exchange by hand.
 */
import { describe, expect, it } from 'vitest';
import { fauxClientHttps } from '../../platform/https/https.fake.ts';
import { EchecHttp, EchecReseau } from '../../platform/https/https.ts';
import { fausseMinuterie } from '../../platform/minuterie/minuterie.fake.ts';
import { utf8Plateforme } from '../../platform/utf8/utf8.web.ts';
import {
  ChampMag,
  creerInterrogation,
  EchecDelai,
  EchecFormat,
  EchecType,
  Exception,
} from '../champ.ts';
import { CHAMP_MONTREAL, MEMBRES_CHAMP } from './reponse.fixture.ts';

const octets = (texte: string) => new TextEncoder().encode(texte);
/**
 * With no recorded request the body is undefined, which decodes to an empty text, so a comparison
 * fails plainly instead of throwing here.
 */
const texteDe = (corps: Uint8Array | undefined) => new TextDecoder().decode(corps);

/** Le texte JSON d'une réponse : les neuf membres, avec des changements. */
const reponse = (v: Record<string, unknown> = {}) => JSON.stringify({ ...MEMBRES_CHAMP, ...v });

/**
 * Builds new fakes on each call, so requests and pending timers never leak from one test to
 * another. The empty default origin yields a relative URL.
 */
function banc(origine = '') {
  const http = fauxClientHttps();
  const temps = fausseMinuterie();
  const interroger = creerInterrogation({
    client: http.client,
    minuterie: temps.minuterie,
    utf8: utf8Plateforme(),
    origine,
  });
  return { http, temps, interroger };
}

/** Une interrogation, aussitôt répondue avec ce statut et ce corps ; rend son issue. */
async function issue(statut: number, corps: Uint8Array | string): Promise<ChampMag | unknown> {
  // The query posts synchronously, inside the promise executor, so the request is already recorded
  // when the reply is given two lines below.
  const b = banc();
  const resultat = b.interroger(45.51, -73.56, 0);
  b.http.envois[0]?.repondre(statut, typeof corps === 'string' ? octets(corps) : corps);
  // Turns a rejection into an ordinary value, so callers check successes and failures alike, and a
  // failure expected but not met shows up as a `ChampMag`.
  return resultat.catch((erreur: unknown) => erreur);
}

describe('la requête', () => {
  it('envoie exactement ces octets avec ce seul en-tête, à l’origine donnée', () => {
    const b = banc('https://champ.exemple');
    // The promise is left pending on purpose: no reply is given, and only what was sent is
    // examined.
    void b.interroger(45.51, -73.56, 0);
    const envoi = b.http.envois[0];
    expect(envoi?.url).toBe('https://champ.exemple/api/champ');
    expect(envoi?.entetes).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, not as parsed JSON, so the key order and the absence of spaces count too.
    expect(texteDe(envoi?.corps)).toBe('{"lat":45.51,"lon":-73.56,"alt_m":0}');
  });

  // 0.1 + 0.2 is 0.30000000000000004, so rounding to fewer digits would change the value read
  // back.
  it.each([
    [0.1 + 0.2, -180, 8848.86], // aucun arrondi à moins de chiffres
    [-90, 5e-324, 1e-7], // le plus petit réel et une forme à exposant se relisent à l'identique
  ])('envoie %d, %d, %d de sorte qu’ils se relisent à l’identique', (lat, lon, alt) => {
    const b = banc();
    void b.interroger(lat, lon, alt);
    expect(JSON.parse(texteDe(b.http.envois[0]?.corps))).toEqual({ lat, lon, alt_m: alt });
  });

  it('la même origine par défaut ; chaque appel est un échange à lui', () => {
    const b = banc();
    void b.interroger(1, 2, 3);
    void b.interroger(1, 2, 3);
    // Two identical calls must leave two requests: a cache or a merging of equal queries would
    // show only one.
    expect(b.http.envois.map((e) => e.url)).toEqual(['/api/champ', '/api/champ']);
  });
});

describe('une réponse 200', () => {
  it('construit l’enregistrement, entiers lus comme réels, membres en trop ignorés', async () => {
    const champ = await issue(200, reponse({ epoque: 2025, declinaison: 3, inconnu: [1] }));
    // An unknown member copied into the record would make this comparison fail, since `toEqual`
    // rejects extra defined properties.
    expect(champ).toEqual(new ChampMag({ ...CHAMP_MONTREAL, declinaison: 3, epoque: 2025 }));
    expect(Object.isFrozen(champ)).toBe(true);
  });

  // Limits are inclusive on both sides. In each case the intensities also agree with one another:
  // X = −100 with Y and Z at zero gives H and F of 100. Members left out of a case keep their
  // Montréal values.
  it.each([
    [
      {
        declinaison: 180,
        inclinaison: -90,
        intensite_ut: 0,
        horizontale_ut: 0,
        x_ut: 0,
        y_ut: 0,
        z_ut: 0,
        epoque: 2030,
      },
    ],
    [
      {
        declinaison: -180,
        inclinaison: 90,
        intensite_ut: 100,
        horizontale_ut: 100,
        x_ut: -100,
        y_ut: 0,
        z_ut: 0,
        epoque: 2025,
      },
    ],
    [{ intensite_ut: 100, horizontale_ut: 0, x_ut: 0, y_ut: 0, z_ut: -100 }],
  ])('admet les bornes physiques elles-mêmes (%o)', async (bornes) => {
    expect(await issue(200, reponse(bornes))).toBeInstanceOf(ChampMag);
  });

  // The accented letter and the middle dot take two bytes each in UTF-8, so reading them in a
  // single-byte charset would garble the name. `JSON.parse` refuses a leading U+FEFF, so the
  // decoder has to drop it first.
  it.each([
    ['quel que soit le jeu de caractères annoncé', reponse({ modele: 'WMM 2025 · modèle' })],
    // Un BOM de tête n'est pas du texte : le JSON qui suit se lit.
    ['après un BOM de tête', `\ufeff${reponse({ modele: 'WMM 2025 · modèle' })}`],
  ])('décode l’UTF-8 %s', async (_, texte) => {
    const champ = await issue(200, texte);
    expect(champ).toMatchObject({ modele: 'WMM 2025 · modèle' });
  });

  // Bad bytes and bad JSON meet in the same failure type. 0xff occurs nowhere in UTF-8, ED A0 80
  // would encode the lone surrogate U+D800, and an empty text is not valid JSON.
  it.each([
    ['un corps vide', new Uint8Array(0)],
    ['de l’UTF-8 invalide', Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['un demi-codet écrit en UTF-8', Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['un texte qui n’est pas du JSON', '{"declinaison": 1,'],
  ])('échoue en échec de format sur %s', async (_, corps) => {
    expect(await issue(200, corps)).toBeInstanceOf(EchecFormat);
  });

  // The first three bodies are valid JSON but not objects, so they fail before `depuisJson` is
  // called. An undefined member is dropped by `JSON.stringify` and is truly missing from the body.
  // The −1e400 has to be put into the text itself: it parses to −Infinity, whereas stringifying
  // −Infinity would write null.
  it.each([
    ['un tableau', '[1, 2]', 'objet'],
    ['null', 'null', 'objet'],
    ['un nombre', '42', 'objet'],
    ['une déclinaison en texte', reponse({ declinaison: '-14.26' }), '« declinaison »'],
    ['un booléen', reponse({ z_ut: true }), '« z_ut »'],
    ['un membre null', reponse({ x_ut: null }), '« x_ut »'],
    ['un membre objet', reponse({ epoque: { annee: 2025 } }), '« epoque »'],
    ['pas de « modele »', reponse({ modele: undefined }), '« modele »'],
    ['un modèle en nombre', reponse({ modele: 2025 }), '« modele »'],
    // Le premier mauvais membre dans l'ordre de lecture est celui nommé : pas d'enregistrement partiel.
    ['deux mauvais membres', reponse({ epoque: 'x', inclinaison: 'y' }), '« inclinaison »'],
    [
      'un nombre au-delà des réels 64 bits',
      reponse().replace('-14.26', '-1e400'),
      '« declinaison »',
    ],
    // Hors des bornes physiques : jamais dessiné ni pris pour le nord vrai.
    [
      'une déclinaison de 400°',
      reponse({ declinaison: 400 }),
      '« declinaison » hors de -180 à 180',
    ],
    ['une déclinaison sous -180°', reponse({ declinaison: -180.5 }), '« declinaison »'],
    ['une inclinaison au-delà de 90°', reponse({ inclinaison: 90.01 }), '« inclinaison »'],
    ['une intensité négative', reponse({ intensite_ut: -1 }), '« intensite_ut »'],
    ['une intensité au-delà de 100 µT', reponse({ intensite_ut: 100.5 }), '« intensite_ut »'],
    [
      'une composante horizontale négative',
      reponse({ horizontale_ut: -0.1 }),
      '« horizontale_ut »',
    ],
    ['X au-delà de 100 µT', reponse({ x_ut: 101 }), '« x_ut »'],
    ['Y sous -100 µT', reponse({ y_ut: -101 }), '« y_ut »'],
    ['Z au-delà de 100 µT', reponse({ z_ut: 1e308 }), '« z_ut »'],
    [
      'tous les membres à 1e308',
      reponse(Object.fromEntries(Object.keys(MEMBRES_CHAMP).map((m) => [m, 1e308]))),
      '« declinaison »',
    ],
  ])('échoue en échec de type sur %s', async (_, texte, nomme) => {
    const erreur = await issue(200, texte);
    expect(erreur).toBeInstanceOf(EchecType);
    expect((erreur as EchecType).message).toContain(nomme);
  });
});

describe('tout autre statut', () => {
  // The body of a refusal is only a source for the message: unreadable bytes, invalid JSON, a
  // non-object or a non-text `erreur` all fall back to the status code. The limit counts code
  // points, not bytes: 200 « é » take 400 bytes and still pass.
  it.each([
    [201, reponse(), 'erreur 201'], // seul 200 est un succès, même avec un bon enregistrement
    [204, '', 'erreur 204'],
    [301, '', 'erreur 301'],
    [500, '{"erreur": "Erreur interne du service."}', 'Erreur interne du service.'],
    [503, '{"erreur": ""}', ''], // un texte vide remplace aussi le code
    [500, 'Internal Server Error', 'erreur 500'],
    [500, '["erreur"]', 'erreur 500'],
    [500, '{"erreur": 42}', 'erreur 500'],
    [500, Uint8Array.from([0x7b, 0xc3]), 'erreur 500'], // pas de l'UTF-8 : ignoré
    [500, JSON.stringify({ erreur: 'é'.repeat(200) }), 'é'.repeat(200)], // la longueur permise
    // Ni surcharge bidirectionnelle ni retour à la ligne : ils retourneraient ou casseraient la ligne.
    [503, JSON.stringify({ erreur: '\u202eEn maintenance\n\u2066.' }), 'En maintenance.'],
  ])('%d avec %j échoue avec le message %j', async (statut, corps, message) => {
    const erreur = await issue(statut, corps);
    expect(erreur).toBeInstanceOf(Exception);
    expect(erreur).toMatchObject({ message });
    // Holds for the empty message too: the standard `Error` text would then be the bare name,
    // without the colon and space.
    expect(String(erreur)).toBe(`Exception: ${message}`);
  });
});

// 201 is the first length refused. The length check throws while the message is being prepared,
// before any `Exception` exists, so the 503 surfaces as a type failure.
it.each([
  ['de 201 caractères', 'W'.repeat(201)],
  ['de 1 Mio', 'W'.repeat(1 << 20)],
])('un texte « erreur » %s est l’échec de type de la réponse', async (_cas, texte) => {
  const erreur = await issue(503, JSON.stringify({ erreur: texte }));
  expect(erreur).toBeInstanceOf(EchecType);
  expect((erreur as EchecType).message).toMatch(/^réponse du service inattendue : « erreur »/);
});

describe('les échecs de l’échange et la limite de 15 s', () => {
  it.each([
    ['réseau', new EchecReseau('refused')],
    ['HTTP', new EchecHttp('truncated')],
    ['autre', new DOMException('certificat', 'SecurityError')],
  ])('un échec %s passe tel quel', async (_, echec) => {
    const b = banc();
    const resultat = b.interroger(1, 2, 0);
    b.http.envois[0]?.echouer(echec);
    // Identity, not mere likeness: the caller receives the very error object the client gave,
    // neither wrapped nor converted, even when it is of an unrelated type.
    await expect(resultat).rejects.toBe(echec);
    expect(b.temps.enAttente()).toBe(0);
  });

  it('un client qui refuse d’emblée fait échouer l’appel, pas l’appelant', async () => {
    const b = banc();
    const refus = new TypeError('URL invalide');
    // Makes the post itself throw, before there is any exchange to wait on. The timer is already
    // running by then, hence the check that none stays pending.
    b.http.refuser(refus);
    await expect(b.interroger(1, 2, 0)).rejects.toBe(refus);
    expect(b.temps.enAttente()).toBe(0);
  });

  it('échoue par délai à 15 s, abandonne l’échange et ignore sa réponse tardive', async () => {
    const b = banc();
    const resultat = b.interroger(1, 2, 0);
    let echoue = false;
    // Attached before time moves, so the flag records the rejection as it happens and the promise
    // already has a handler when the limit strikes.
    resultat.catch(() => {
      echoue = true;
    });
    b.temps.avancerMs(14_999);
    // A rejection reaches its handler in a microtask; without this turn the flag would still be
    // false even if the query had failed too early.
    await Promise.resolve();
    expect(echoue).toBe(false);
    b.temps.avancerMs(1);
    await expect(resultat).rejects.toBeInstanceOf(EchecDelai);
    expect(b.http.envois[0]?.abandonne).toBe(true);
    // The late reply is complete and valid, yet it finds the exchange already settled and is
    // dropped without being read.
    b.http.envois[0]?.repondre(200, octets(reponse()));
    await expect(resultat).rejects.toBeInstanceOf(EchecDelai);
  });

  it('une réponse juste à temps l’emporte, et son minuteur est arrêté', async () => {
    const b = banc();
    const resultat = b.interroger(1, 2, 0);
    // One millisecond short of the limit, so the timer is still pending when the reply lands and
    // must be stopped by it.
    b.temps.avancerMs(14_999);
    b.http.envois[0]?.repondre(200, octets(reponse()));
    await expect(resultat).resolves.toBeInstanceOf(ChampMag);
    expect(b.temps.enAttente()).toBe(0);
    expect(b.http.envois[0]?.abandonne).toBe(false);
  });

  it('des appels qui se chevauchent finissent chacun de leur côté', async () => {
    const b = banc();
    const premier = b.interroger(1, 2, 0);
    const second = b.interroger(3, 4, 0);
    // The second request is answered first, and its success must leave the first one's timer
    // running: the full 15 s then fails only the call still waiting.
    b.http.envois[1]?.repondre(200, octets(reponse({ declinaison: 4 })));
    await expect(second).resolves.toMatchObject({ declinaison: 4 });
    b.temps.avancerMs(15_000);
    await expect(premier).rejects.toBeInstanceOf(EchecDelai);
  });
});
