import { describe, expect, it } from 'vitest';
import { fauxClientHttps } from '../../platform/https/https.fake.ts';
import { EchecHttp, EchecReseau } from '../../platform/https/https.ts';
import { fausseMinuterie } from '../../platform/minuterie/minuterie.fake.ts';
import {
  ChampMag,
  creerInterrogation,
  EchecDelai,
  EchecFormat,
  EchecType,
  Exception,
} from '../champ.ts';

const octets = (texte: string) => new TextEncoder().encode(texte);
const texteDe = (corps: Uint8Array | undefined) => new TextDecoder().decode(corps);

const MEMBRES = {
  declinaison: -14.26,
  inclinaison: 67.84,
  intensite_ut: 52.97,
  horizontale_ut: 18.88,
  x_ut: 18.35,
  y_ut: -4.43,
  z_ut: 49.5,
  modele: 'WMM 2025',
  epoque: 2025.5,
};

/** The JSON text of an answer: the nine members, with changes. */
const reponse = (v: Record<string, unknown> = {}) => JSON.stringify({ ...MEMBRES, ...v });

function banc(origine = '') {
  const http = fauxClientHttps();
  const temps = fausseMinuterie();
  const interroger = creerInterrogation({
    client: http.client,
    minuterie: temps.minuterie,
    origine,
  });
  return { http, temps, interroger };
}

/** One query, answered at once with this status and body; resolves with its outcome. */
async function issue(statut: number, corps: Uint8Array | string): Promise<ChampMag | unknown> {
  const b = banc();
  const resultat = b.interroger(45.51, -73.56, 0);
  b.http.envois[0]?.repondre(statut, typeof corps === 'string' ? octets(corps) : corps);
  return resultat.catch((erreur: unknown) => erreur);
}

describe('the request', () => {
  it('posts exactly these bytes with this one header, to the origin given', () => {
    const b = banc('https://champ.exemple');
    void b.interroger(45.51, -73.56, 0);
    const envoi = b.http.envois[0];
    expect(envoi?.url).toBe('https://champ.exemple/api/champ');
    expect(envoi?.entetes).toEqual({ 'Content-Type': 'application/json' });
    expect(texteDe(envoi?.corps)).toBe('{"lat":45.51,"lon":-73.56,"alt_m":0}');
  });

  it.each([
    [0.1 + 0.2, -180, 8848.86], // no rounding to fewer digits
    [-90, 5e-324, 1e-7], // the smallest real and an exponent form read back the same
  ])('sends %d, %d, %d so that they read back unchanged', (lat, lon, alt) => {
    const b = banc();
    void b.interroger(lat, lon, alt);
    expect(JSON.parse(texteDe(b.http.envois[0]?.corps))).toEqual({ lat, lon, alt_m: alt });
  });

  it('the same origin by default; each call is its own exchange', () => {
    const b = banc();
    void b.interroger(1, 2, 3);
    void b.interroger(1, 2, 3);
    expect(b.http.envois.map((e) => e.url)).toEqual(['/api/champ', '/api/champ']);
  });
});

describe('a 200 answer', () => {
  it('builds the record, integers as reals, extra members ignored', async () => {
    const champ = await issue(200, reponse({ epoque: 2025, declinaison: 3, inconnu: [1] }));
    expect(champ).toEqual(
      new ChampMag(3, 67.84, 52.97, 18.88, 18.35, -4.43, 49.5, 'WMM 2025', 2025),
    );
    expect(Object.isFrozen(champ)).toBe(true);
  });

  it('decodes UTF-8 whatever the answer declares', async () => {
    const champ = await issue(200, reponse({ modele: 'WMM 2025 · modèle' }));
    expect(champ).toMatchObject({ modele: 'WMM 2025 · modèle' });
  });

  it.each([
    ['an empty body', new Uint8Array(0)],
    ['invalid UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['a surrogate written in UTF-8', Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['text that is not JSON', '{"declinaison": 1,'],
  ])('fails with a format failure on %s', async (_, corps) => {
    expect(await issue(200, corps)).toBeInstanceOf(EchecFormat);
  });

  it.each([
    ['an array', '[1, 2]', 'objet'],
    ['null', 'null', 'objet'],
    ['a number', '42', 'objet'],
    ['a declination as text', reponse({ declinaison: '-14.26' }), '« declinaison »'],
    ['a boolean', reponse({ z_ut: true }), '« z_ut »'],
    ['a null member', reponse({ x_ut: null }), '« x_ut »'],
    ['an object member', reponse({ epoque: { annee: 2025 } }), '« epoque »'],
    ['no "modele"', reponse({ modele: undefined }), '« modele »'],
    ['a model as a number', reponse({ modele: 2025 }), '« modele »'],
    // The first bad member in reading order is the one named: no partial record.
    ['two bad members', reponse({ epoque: 'x', inclinaison: 'y' }), '« inclinaison »'],
    ['a number past the 64-bit range', reponse().replace('-14.26', '-1e400'), '« declinaison »'],
  ])('fails with a type failure on %s', async (_, texte, nomme) => {
    const erreur = await issue(200, texte);
    expect(erreur).toBeInstanceOf(EchecType);
    expect(String(erreur)).toContain(nomme);
  });
});

describe('any other status', () => {
  it.each([
    [201, reponse(), 'erreur 201'], // only 200 is a success, even with a good record
    [204, '', 'erreur 204'],
    [301, '', 'erreur 301'],
    [500, '{"erreur": "Erreur interne du service."}', 'Erreur interne du service.'],
    [503, '{"erreur": ""}', ''], // an empty text replaces the code too
    [500, 'Internal Server Error', 'erreur 500'],
    [500, '["erreur"]', 'erreur 500'],
    [500, '{"erreur": 42}', 'erreur 500'],
    [500, Uint8Array.from([0x7b, 0xc3]), 'erreur 500'], // not UTF-8: swallowed
  ])('%d with %j fails with the message %j', async (statut, corps, message) => {
    const erreur = await issue(statut, corps);
    expect(erreur).toBeInstanceOf(Exception);
    expect(erreur).toMatchObject({ message });
    expect(String(erreur)).toBe(`Exception: ${message}`);
  });
});

describe('failures of the exchange and the 15 s limit', () => {
  it.each([
    ['network', new EchecReseau('refused')],
    ['HTTP', new EchecHttp('truncated')],
    ['other', new DOMException('certificat', 'SecurityError')],
  ])('a %s failure passes on unchanged', async (_, echec) => {
    const b = banc();
    const resultat = b.interroger(1, 2, 0);
    b.http.envois[0]?.echouer(echec);
    await expect(resultat).rejects.toBe(echec);
    expect(b.temps.enAttente()).toBe(0);
  });

  it('a client that refuses at once fails the call, not the caller', async () => {
    const b = banc();
    const refus = new TypeError('URL invalide');
    b.http.refuser(refus);
    await expect(b.interroger(1, 2, 0)).rejects.toBe(refus);
    expect(b.temps.enAttente()).toBe(0);
  });

  it('fails with a time-out at 15 s, gives up the exchange and ignores its late answer', async () => {
    const b = banc();
    const resultat = b.interroger(1, 2, 0);
    let echoue = false;
    resultat.catch(() => {
      echoue = true;
    });
    b.temps.avancerMs(14_999);
    await Promise.resolve();
    expect(echoue).toBe(false);
    b.temps.avancerMs(1);
    await expect(resultat).rejects.toBeInstanceOf(EchecDelai);
    expect(b.http.envois[0]?.abandonne).toBe(true);
    b.http.envois[0]?.repondre(200, octets(reponse()));
    await expect(resultat).rejects.toBeInstanceOf(EchecDelai);
  });

  it('an answer just in time wins, and its timer is stopped', async () => {
    const b = banc();
    const resultat = b.interroger(1, 2, 0);
    b.temps.avancerMs(14_999);
    b.http.envois[0]?.repondre(200, octets(reponse()));
    await expect(resultat).resolves.toBeInstanceOf(ChampMag);
    expect(b.temps.enAttente()).toBe(0);
    expect(b.http.envois[0]?.abandonne).toBe(false);
  });

  it('overlapping calls end on their own', async () => {
    const b = banc();
    const premier = b.interroger(1, 2, 0);
    const second = b.interroger(3, 4, 0);
    b.http.envois[1]?.repondre(200, octets(reponse({ declinaison: 4 })));
    await expect(second).resolves.toMatchObject({ declinaison: 4 });
    b.temps.avancerMs(15_000);
    await expect(premier).rejects.toBeInstanceOf(EchecDelai);
  });
});
