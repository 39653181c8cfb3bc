// Le tableau des statuts du README, en cas joués tels quels sur chaque transport : l'écouteur
// Node (chemin rapide), l'application Hono par app.request, et workerd. Ce qui ne se décide que
// sous l'application (408, 431, requête illisible) est dans transport.test.ts.
import { expect } from 'vitest';
import { MESSAGES } from './requete.ts';
import { ENTETES_SECURITE } from './securite.ts';

/** L'origine que chaque transport autorise, dans ORIGINES_AUTORISEES ou sa liaison. */
export const APPLI = 'https://appli.example';

export interface CasChamp {
  titre: string;
  methode?: string;
  chemin?: string;
  entetes?: Record<string, string>;
  corps?: string | Uint8Array<ArrayBuffer>;
  /** Le corps en deux morceaux, sans longueur annoncée : la limite se décide à la réception. */
  enMorceaux?: boolean;
  /** L'horloge du modèle, pour les transports qui en prennent une. */
  horloge?: Date;
  statut: number;
  /** Le texte exact de « erreur » ; absent pour 200 et 204. */
  erreur?: string;
  /** En-têtes attendus en plus de ceux de sécurité ; null : absent. */
  attendus?: Record<string, string | null>;
}

const JSON_ = { 'Content-Type': 'application/json' };
const position = (membres: Record<string, unknown> = {}) =>
  JSON.stringify({ lat: 45.1885, lon: 5.7245, alt_m: 212, ...membres });
/** Un corps valide complété d'espaces jusqu'à `octets`. */
const dePoids = (octets: number) => position() + ' '.repeat(octets - position().length);
const preflight = (origine: string) => ({
  Origin: origine,
  'Access-Control-Request-Method': 'POST',
});

export const CAS_CHAMP: readonly CasChamp[] = [
  { titre: 'un champ', entetes: JSON_, corps: position(), statut: 200 },
  {
    titre: 'un champ pour une origine autorisée',
    entetes: { ...JSON_, Origin: APPLI },
    corps: position(),
    statut: 200,
    attendus: { 'access-control-allow-origin': APPLI, vary: 'Origin' },
  },
  {
    titre: 'un type avec charset',
    entetes: { 'Content-Type': 'application/json; charset=utf-8' },
    corps: position(),
    statut: 200,
  },
  // La limite : 1 024 octets passent, 1 025 non, annoncés ou reçus en morceaux.
  { titre: '1 024 octets annoncés', entetes: JSON_, corps: dePoids(1024), statut: 200 },
  {
    titre: '1 025 octets annoncés',
    entetes: JSON_,
    corps: dePoids(1025),
    statut: 413,
    erreur: MESSAGES.tropGrand,
  },
  {
    titre: '1 024 octets en morceaux',
    entetes: JSON_,
    corps: dePoids(1024),
    enMorceaux: true,
    statut: 200,
  },
  {
    titre: '1 025 octets en morceaux',
    entetes: JSON_,
    corps: dePoids(1025),
    enMorceaux: true,
    statut: 413,
    erreur: MESSAGES.tropGrand,
  },
  {
    titre: 'une demande préalable sans origine',
    methode: 'OPTIONS',
    statut: 204,
    attendus: { allow: 'POST, OPTIONS' },
  },
  {
    titre: 'une demande préalable autorisée',
    methode: 'OPTIONS',
    entetes: preflight(APPLI),
    statut: 204,
    attendus: {
      'access-control-allow-origin': APPLI,
      'access-control-allow-methods': 'POST',
      'access-control-max-age': '600',
    },
  },
  {
    titre: 'une demande préalable étrangère',
    methode: 'OPTIONS',
    entetes: preflight('https://autre.example'),
    statut: 403,
    erreur: MESSAGES.origine,
    attendus: { 'access-control-allow-origin': null },
  },
  {
    titre: 'du JSON cassé',
    entetes: JSON_,
    corps: '{"lat"',
    statut: 400,
    erreur: MESSAGES.pasJson,
  },
  {
    titre: 'de l’UTF-8 invalide',
    entetes: JSON_,
    corps: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    statut: 400,
    erreur: MESSAGES.pasJson,
  },
  { titre: 'un tableau', entetes: JSON_, corps: '[45, 5]', statut: 400, erreur: MESSAGES.pasObjet },
  {
    titre: 'un membre absent',
    entetes: JSON_,
    corps: '{"lat": 1, "lon": 2}',
    statut: 400,
    erreur: MESSAGES.membreAbsent('alt_m'),
  },
  {
    titre: 'un nombre infini',
    entetes: JSON_,
    corps: '{"lat": 1e999, "lon": 2, "alt_m": 0}',
    statut: 400,
    erreur: MESSAGES.pasNombre('lat'),
  },
  {
    titre: 'une latitude hors domaine',
    entetes: { ...JSON_, Origin: APPLI },
    corps: position({ lat: 91 }),
    statut: 400,
    erreur: MESSAGES.latitude,
    attendus: { 'access-control-allow-origin': APPLI },
  },
  {
    titre: 'un chemin inconnu sous /api/',
    chemin: '/api/champs',
    entetes: JSON_,
    corps: position(),
    statut: 404,
    erreur: MESSAGES.chemin,
  },
  {
    titre: 'GET',
    methode: 'GET',
    statut: 405,
    erreur: MESSAGES.methode,
    attendus: { allow: 'POST, OPTIONS' },
  },
  {
    titre: 'un autre type',
    entetes: { 'Content-Type': 'text/plain' },
    corps: position(),
    statut: 415,
    erreur: MESSAGES.typeContenu,
  },
  {
    titre: 'une date hors validité',
    entetes: JSON_,
    corps: position(),
    horloge: new Date('2024-12-31T23:59:59Z'),
    statut: 503,
    erreur: MESSAGES.horsValidite,
  },
];

/** La requête du cas, vers `base` (l'origine d'un transport). */
export function requeteDe(cas: CasChamp, base: string): Request {
  const corps = cas.corps === undefined ? null : cas.corps;
  const init: RequestInit & { duplex?: 'half' } = {
    method: cas.methode ?? 'POST',
    headers: cas.entetes ?? {},
  };
  if (corps !== null && cas.enMorceaux) {
    const octets = typeof corps === 'string' ? new TextEncoder().encode(corps) : corps;
    const milieu = Math.floor(octets.byteLength / 2);
    const morceaux = [octets.slice(0, milieu), octets.slice(milieu)];
    init.body = new ReadableStream({
      pull: (controleur) => {
        const suivant = morceaux.shift();
        if (suivant === undefined) controleur.close();
        else controleur.enqueue(suivant);
      },
    });
    init.duplex = 'half';
  } else if (corps !== null) {
    init.body = corps;
  }
  return new Request(`${base}${cas.chemin ?? '/api/champ'}`, init);
}

/** La réponse d'un transport est celle du tableau : statut, texte, en-têtes. */
export async function verifier(cas: CasChamp, reponse: Response): Promise<void> {
  expect(reponse.status).toBe(cas.statut);
  for (const [nom, valeur] of Object.entries(ENTETES_SECURITE)) {
    expect(reponse.headers.get(nom), nom).toBe(valeur);
  }
  for (const [nom, valeur] of Object.entries(cas.attendus ?? {})) {
    expect(reponse.headers.get(nom), nom).toBe(valeur);
  }
  const texte = await reponse.text();
  if (cas.statut === 204) {
    expect(texte).toBe('');
    return;
  }
  expect(reponse.headers.get('content-type')).toBe('application/json');
  expect(reponse.headers.get('cache-control')).toBe('no-store');
  const corps = JSON.parse(texte) as Record<string, unknown>;
  if (cas.erreur === undefined) expect(corps).toMatchObject({ modele: 'WMM 2025', epoque: 2025 });
  else expect(corps).toStrictEqual({ erreur: cas.erreur });
}
