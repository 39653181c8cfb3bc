// La réponse 200 de /api/champ : octet pour octet JSON.stringify du champ du modèle, en tout point
// et à toute date de validité, et telle quelle sur chaque transport qui la porte.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { repondreChamp } from '../travailleur/champ.ts';
import { createApp } from './app.ts';
import { CorpsChamp } from './coeur.ts';
import { lancer } from './essais.ts';
import type { Champ } from './modele.ts';
import { anneeDecimale, champAuPoint } from './modele.ts';
import { AUCUNE_ORIGINE } from './origines.ts';
import type { Serveur } from './serveur.ts';

interface Point {
  lat: number;
  lon: number;
  alt_m: number;
}

const ENCODEUR = new TextEncoder();
const DEMANDE = { methode: 'POST', typeContenu: 'application/json', origine: null };
const DEBUT = new Date('2025-01-01T00:00:00.000Z');
const FIN = new Date('2029-12-31T23:59:59.999Z');

// Strict : deux textes égaux après ce décodage viennent des mêmes octets.
const DECODEUR = new TextDecoder('utf-8', { fatal: true });

/** Le texte attendu : le champ du modèle en ce point, à cette date, par JSON.stringify. */
const attendu = (p: Point, date: Date) =>
  JSON.stringify(champAuPoint(p.lat, p.lon, p.alt_m, anneeDecimale(date)));

// JSON.stringify écrirait −0 comme 0 : le corps l'écrit tel quel, pour que le service le lise.
const nombre = (x: number) => (Object.is(x, -0) ? '-0' : String(x));
const corpsDe = (p: Point) =>
  `{"lat":${nombre(p.lat)},"lon":${nombre(p.lon)},"alt_m":${nombre(p.alt_m)}}`;

function repondre(p: Point, date: Date): string | null {
  const corps = new CorpsChamp(DEMANDE, AUCUNE_ORIGINE);
  corps.ajouter(ENCODEUR.encode(corpsDe(p)));
  const reponse = corps.repondre(date);
  expect(reponse.statut).toBe(200);
  return reponse.corps;
}

const point = fc.record({
  lat: fc.double({ min: -90, max: 90, noNaN: true }),
  lon: fc.double({ min: -180, max: 180, noNaN: true }),
  alt_m: fc.double({ min: -1000, max: 850_000, noNaN: true }),
});
const date = fc.date({ min: DEBUT, max: FIN, noInvalidDate: true });

// Chaque ligne porte une forme de la réponse qu'un tirage au hasard rencontre rarement.
const DEBUT_2026 = new Date('2026-01-01T00:00Z');
const BORNES: [string, Point, Date][] = [
  ['le pôle Nord, au premier instant de validité', { lat: 90, lon: 0, alt_m: 0 }, DEBUT],
  ['le pôle Sud, au dernier instant de validité', { lat: -90, lon: 180, alt_m: 0 }, FIN],
  ['des zéros négatifs en entrée', { lat: -0, lon: -0, alt_m: -0 }, DEBUT],
  ['l’antiméridien par l’ouest, au plus bas', { lat: 0, lon: -180, alt_m: -1000 }, FIN],
  ['au plus haut', { lat: 45, lon: 5, alt_m: 850_000 }, FIN],
  ['un point à peine hors de l’équateur', { lat: 5e-324, lon: 1e-300, alt_m: 1e-7 }, DEBUT],
  // H sous 2000 nT : zone « noire », incertitude de la déclinaison plafonnée à 180°.
  ['près du pôle magnétique', { lat: 85.5, lon: 135.5, alt_m: 0 }, DEBUT_2026],
  // Y et la déclinaison de l'ordre de 1e-17 : des nombres en notation exponentielle.
  ['sur la ligne agonique', { lat: 20.22084320302201, lon: 76, alt_m: 0 }, DEBUT_2026],
  ['en zone « prudence »', { lat: 67.25, lon: -99.5, alt_m: 0 }, DEBUT],
  [
    'une année bissextile, le 29 février',
    { lat: 48.8566, lon: 2.3522, alt_m: 35 },
    new Date('2028-02-29T12:00:00Z'),
  ],
];

describe('la réponse du champ', () => {
  it('est JSON.stringify du champ, en 20 000 points et dates tirés au hasard', () => {
    fc.assert(
      fc.property(point, date, (p, d) => {
        expect(repondre(p, d)).toBe(attendu(p, d));
      }),
      { numRuns: 20_000 },
    );
    // Une borne et non une attente : le tirage prend moins d'une seconde sur une machine libre.
  }, 60_000);

  it.each(BORNES)('est JSON.stringify du champ : %s', (_cas, p, d) => {
    expect(repondre(p, d)).toBe(attendu(p, d));
  });

  it('passe par chaque forme du champ : zones, incertitude plafonnée, exposants', () => {
    const textes = BORNES.map(([, p, d]) => repondre(p, d) ?? '');
    const champs = textes.map((t) => JSON.parse(t) as Champ);
    expect(new Set(champs.map((c) => c.zone))).toEqual(new Set(['normale', 'prudence', 'noire']));
    expect(champs.map((c) => c.incertitude.declinaison)).toContain(180);
    expect(textes.some((t) => /\d+e-\d+/.test(t))).toBe(true);
  });
});

describe('la réponse du champ sur chaque transport', () => {
  const DATE = new Date('2027-03-14T15:09:26.535Z');
  const ouverts: Serveur[] = [];
  afterAll(() => Promise.all(ouverts.splice(0).map((s) => s.arreter())));

  const poster = (url: string, p: Point) =>
    new Request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: corpsDe(p),
    });
  const octets = async (r: Response) => {
    const corps = new Uint8Array(await r.arrayBuffer());
    expect(r.status).toBe(200);
    expect(Number(r.headers.get('content-length') ?? corps.byteLength)).toBe(corps.byteLength);
    return DECODEUR.decode(corps);
  };
  const app = createApp({ maintenant: () => DATE });
  const points = fc.sample(point, { numRuns: 20, seed: 27 }).concat(BORNES.map(([, p]) => p));

  it('l’application, telle que workerd la sert', async () => {
    for (const p of points) {
      expect(await octets(await app.request(poster('http://vintrel.test/api/champ', p)))).toEqual(
        attendu(p, DATE),
      );
    }
  });

  it('le service worker hors ligne, qui calcule le champ avec le même code', async () => {
    const horsLigne = {
      recuperer: () => Promise.reject(new TypeError('Failed to fetch')),
      servirSurPlace: (r: Request) => app.fetch(r),
      attendre: () => new Promise<void>(() => {}),
    };
    for (const p of points) {
      const reponse = await repondreChamp(poster('https://vintrel.test/api/champ', p), horsLigne);
      expect(await octets(reponse)).toEqual(attendu(p, DATE));
    }
  });

  it('le serveur Node, par son chemin rapide', async () => {
    const { serveur } = await lancer(ouverts, {}, { maintenant: () => DATE });
    for (const p of points) {
      expect(await octets(await fetch(poster(`${serveur.url}/api/champ`, p)))).toEqual(
        attendu(p, DATE),
      );
    }
  });
});
