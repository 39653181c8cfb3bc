/*
 * Runs the two flows that fetch the magnetic field, one from the device position and one from
 * typed coordinates, through the screen state itself, with fakes standing in for location, focus,
 * clock-driven delays and the network. Most tests follow the same rhythm: start a flow without
 * awaiting it, let pending continuations drain, answer or fail the recorded request, then await
 * the flow and compare the state and the texts shown. The overlap tests go one level deeper and
 * put the real interrogation on a fake HTTPS client, so that two flows can be answered in a chosen
 * order. The rule they check is that the last flow launched owns the state, while a refused entry
 * launches none. The last tests cover a disposed screen and the wording of errors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EchecMontre } from '../../platform/commun/echec-montre.ts';
import { fauxClientHttps } from '../../platform/https/https.fake.ts';
import { EchecHttp, EchecReseau } from '../../platform/https/https.ts';
import { EchecDelaiPosition, EchecPosition } from '../../platform/localisation/localisation.ts';
import { fausseMinuterie } from '../../platform/minuterie/minuterie.fake.ts';
import { utf8Plateforme } from '../../platform/utf8/utf8.web.ts';
import { MEMBRES_CHAMP } from '../champ/reponse.fixture.ts';
import { creerInterrogation, EchecDelai, EchecFormat, EchecType, Exception } from '../champ.ts';
import { champ, demarre, type Ecran } from './etat-ecran.fixture.ts';
import { chargerFluxChamp } from './etat-ecran.ts';
import { messageErreur, TEXTES } from './flux-champ.ts';

/** Laisse s'exécuter toutes les continuations en attente. */
const vider = () => new Promise((r) => setTimeout(r, 0));

// Comme à l'écran, où la carte n'a ses boutons qu'une fois le code des flux là.
beforeAll(() => chargerFluxChamp());

/**
 * Must stay identical to the initial `message` of the state class: the typed flow's history begins
 * with this text.
 */
const INITIAL = 'La position est arrondie à environ 1 km, jamais conservée (Loi 25).';

/**
 * Failures raised inside a flow are shown with this prefix, whereas refused coordinates show
 * `TEXTES.invalides` bare.
 */
const echec = (texte: string) => `Échec : ${texte}`;

/** Les textes d'état que l'écran a montrés, chacun une fois, dans l'ordre. */
const messages = (e: Ecran) =>
  e.vues.map((v) => v.message).filter((m, i, tous) => i === 0 || tous[i - 1] !== m);

/**
 * Returns the flow's promise without awaiting it, so callers can inspect the state mid-flow. The
 * controllers are shared by successive calls: a second entry overwrites the texts while the first
 * flow is still running.
 */
function saisir(e: Ecran, lat: string, lon: string) {
  e.etat.controleurLat.texte = lat;
  e.etat.controleurLon.texte = lon;
  return e.etat._calculerSaisie();
}

describe('le flux de la position', () => {
  it('affiche ses étapes dans l’ordre et interroge la position telle que le service l’a donnée', async () => {
    const e = demarre({
      localisation: { position: { latitude: 45.5, longitude: -73.57, altitudeM: 31.4 } },
    });
    const flux = e.etat._utiliserPosition();
    // Lets the availability and permission checks resolve, so the request is already recorded when
    // it is inspected below.
    await vider();
    expect(e.etat.occupe).toBe(true);
    expect(e.requetes.map((r) => [r.latitude, r.longitude, r.altitudeM])).toEqual([
      [45.5, -73.57, 31.4],
    ]);
    e.requetes[0]?.repondre(champ({ declinaison: -14.26 }));
    await flux;
    // The initial text is absent because the first rebuild already carries the acquisition text.
    // The typed flow differs on this point.
    expect(messages(e)).toEqual([TEXTES.acquisition, TEXTES.calcul, TEXTES.succesPosition]);
    expect(e.vues.at(-1)).toEqual({ message: TEXTES.succesPosition, occupe: false });
    expect([e.etat.declinaison, e.etat.champCourant?.declinaison]).toEqual([-14.26, -14.26]);
    expect(e.localisation.appels).toEqual(['estActivee', 'verifierPermission', 'positionActuelle']);
    expect(e.localisation.options).toEqual([
      { precision: 'basse', filtreDistanceM: 0, delaiMs: 20_000 },
    ]);
  });

  // Each row gives the location settings, the final line and the exact calls made. The call list
  // proves where the flow stops: a disabled service ends it after one call, and a permission
  // already refused for good ends it without asking again.
  it.each([
    // [réglages, ligne d'état, appels faits]
    [{ activee: false }, echec(TEXTES.desactivee), ['estActivee']],
    [
      { permission: 'refuseeDefinitivement' as const },
      echec(TEXTES.refuseeDefinitivement),
      ['estActivee', 'verifierPermission'], // aucune demande n'est affichée
    ],
    [
      { permission: 'refusee' as const, reponseDemande: 'refusee' as const },
      echec(TEXTES.refusee),
      ['estActivee', 'verifierPermission', 'demanderPermission'],
    ],
    [
      { permission: 'refusee' as const, reponseDemande: 'refuseeDefinitivement' as const },
      echec(TEXTES.refuseeDefinitivement),
      ['estActivee', 'verifierPermission', 'demanderPermission'],
    ],
    [
      { permission: 'refusee' as const, reponseDemande: 'accordeeToujours' as const },
      TEXTES.succesPosition,
      ['estActivee', 'verifierPermission', 'demanderPermission', 'positionActuelle'],
    ],
    [
      { position: new EchecDelaiPosition(), derniere: { latitude: 1, longitude: 2, altitudeM: 0 } },
      TEXTES.succesPosition,
      ['estActivee', 'verifierPermission', 'positionActuelle', 'dernierePosition'],
    ],
    [
      { position: new EchecDelaiPosition() },
      echec(TEXTES.introuvable),
      ['estActivee', 'verifierPermission', 'positionActuelle', 'dernierePosition'],
    ],
    [
      // Seul un délai dépassé se rabat sur la dernière position connue.
      {
        position: new EchecPosition('position indisponible'),
        derniere: { latitude: 1, longitude: 2, altitudeM: 0 },
      },
      echec('position indisponible'),
      ['estActivee', 'verifierPermission', 'positionActuelle'],
    ],
  ])('%j finit par %j', async (reglages, statut, appels) => {
    const e = demarre({ localisation: reglages });
    const flux = e.etat._utiliserPosition();
    await vider();
    // Rows that fail before the request leave the list empty, hence the optional call. The others
    // need this answer, or the await below would never end.
    e.requetes[0]?.repondre();
    await flux;
    expect(e.etat.message).toBe(statut);
    expect(e.etat.occupe).toBe(false);
    expect(e.localisation.appels).toEqual(appels);
  });

  it('une vérification de la localisation qui échoue vaut localisation désactivée', async () => {
    const e = demarre();
    e.localisation.localisation.estActivee = () => Promise.reject(new Error('pas de réponse'));
    await e.etat._utiliserPosition();
    expect(e.etat.message).toBe(echec(TEXTES.desactivee));
  });

  it('une requête échouée garde le dernier champ, et le nord vrai avec', async () => {
    const e = demarre();
    const premier = e.etat._utiliserPosition();
    await vider();
    e.requetes[0]?.repondre(champ({ declinaison: 15 }));
    await premier;
    const ancien = e.etat.champCourant;
    const second = e.etat._utiliserPosition();
    await vider();
    // The second request fails after the first one succeeded with 15°, so any reset made at launch
    // or on failure would show in the field or the declination.
    e.requetes[1]?.echouer(new EchecReseau('refusée'));
    await second;
    expect(e.etat.message).toBe(echec(TEXTES.pasDeReseau));
    expect([e.etat.champCourant, e.etat.declinaison, e.etat.occupe]).toEqual([ancien, 15, false]);
  });
});

describe('coordonnées saisies', () => {
  // Comma and point are both accepted as decimal separator, and surrounding spaces are ignored: '
  // 45,51 ' is sent as 45.51.
  it.each([
    [' 45,51 ', '-73,56', 45.51, -73.56],
    ['45.51', '-73.56', 45.51, -73.56],
    ['90', '-180', 90, -180], // les bornes elles-mêmes sont valides
    ['-90', '180', -90, 180],
  ])('%j, %j : interrogé à l’altitude 0, clavier fermé', async (lat, lon, latitude, longitude) => {
    const e = demarre();
    const flux = saisir(e, lat, lon);
    // Checked before any continuation runs: the flow must mark the screen busy synchronously, on
    // the touch itself.
    expect(e.etat.occupe).toBe(true);
    expect(e.focus.retraits()).toBe(1);
    await vider();
    expect(e.requetes.map((r) => [r.latitude, r.longitude, r.altitudeM])).toEqual([
      [latitude, longitude, 0],
    ]);
    e.requetes[0]?.repondre();
    await flux;
    // La 1re reconstruction ne fait qu'allumer `occupe` : le flux saisi n'a pas encore de texte.
    expect(messages(e)).toEqual([INITIAL, TEXTES.calcul, TEXTES.succesSaisie]);
    expect(e.etat.occupe).toBe(false);
    // The controllers keep the raw text, spaces and commas included; the parsed numbers are not
    // written back.
    expect([e.etat.controleurLat.texte, e.etat.controleurLon.texte]).toEqual([lat, lon]);
  });

  // Rows cover a value just past each bound (90,0001 and 180,5), an empty field that must not be
  // read as zero, a double separator, and words or exponents that JavaScript's number parsing
  // would turn into NaN or infinity.
  it.each([
    ['90,0001', '0'],
    ['0', '180,5'],
    ['', '0'],
    ['1,2,3', '0'],
    ['Infinity', '0'],
    ['NaN', '0'],
    ['1e400', '0'], // se lit comme l'infini
    ['0', '-1e400'],
  ])('%j, %j : refusé, rien d’envoyé, clavier laissé ouvert', async (lat, lon) => {
    const e = demarre();
    // A field is put in place beforehand to show that a refused entry leaves the previous result
    // alone.
    e.etat.champCourant = champ();
    await saisir(e, lat, lon);
    expect(e.etat.message).toBe(TEXTES.invalides);
    expect([e.requetes.length, e.focus.retraits(), e.etat.occupe]).toEqual([0, 0, false]);
    expect(e.etat.champCourant).toEqual(champ());
  });

  it('une saisie refusée pendant un flux laisse l’écran occupé', async () => {
    const e = demarre();
    const flux = e.etat._utiliserPosition();
    await saisir(e, 'abc', '0');
    // The text changes to the refusal, but `occupe` still belongs to the position flow, and goes
    // out when that one ends.
    expect([e.etat.message, e.etat.occupe]).toEqual([TEXTES.invalides, true]);
    await vider();
    e.requetes[0]?.repondre();
    await flux;
    expect(e.etat.occupe).toBe(false);
  });
});

/**
 * L'écran sur la fausse localisation et la vraie interrogation, sur le faux client HTTPS : les
 * requêtes sont celles qui sortiraient, dans l'ordre d'envoi.
 */
function chevauchement(reglages: Parameters<typeof demarre>[0] = {}) {
  const http = fauxClientHttps();
  const temps = fausseMinuterie();
  // The interrogation's delay runs on the fake timer, so it can expire only when a test advances
  // the time.
  const interrogerChamp = creerInterrogation({
    client: http.client,
    minuterie: temps.minuterie,
    utf8: utf8Plateforme(),
    origine: '',
  });
  // Placed after the spread so that the real interrogation wins over one given in the settings.
  const e = demarre({ ...reglages, interrogerChamp });
  // Latitudes read back from the request bodies, in sending order. They identify the flows: 45.5
  // for the default position, 10 for the usual typed entry.
  const lieux = () =>
    http.envois.map(
      (envoi) => (JSON.parse(new TextDecoder().decode(envoi.corps)) as { lat: number }).lat,
    );
  /** La réponse 200 à la i-ième requête envoyée, avec sa déclinaison. */
  const repondre = (i: number, declinaison: number) =>
    http.envois[i]?.repondre(
      200,
      new TextEncoder().encode(JSON.stringify({ ...MEMBRES_CHAMP, declinaison })),
    );
  return { e, http, temps, lieux, repondre };
}

type Chevauchement = ReturnType<typeof chevauchement>;

// Le flux battu répond avec une déclinaison de 50° : elle ne doit jamais atteindre l'état.
const BATTUE = 50;

/** Ce qui arrive après que la saisie a été lancée pendant le flux de la position. */
type Etape = 'position livrée' | 'saisie répondue' | 'position répondue' | '15 s écoulées';

/** « Utiliser ma position », puis une saisie envoyée ; puis les étapes, dans l'ordre. */
async function positionPuisSaisie(c: Chevauchement, retenue: boolean, etapes: Etape[]) {
  // Holding the position back keeps its flow waiting on location; otherwise its request has
  // already left by the time the entry is typed.
  if (retenue) c.e.localisation.differer();
  const position = c.e.etat._utiliserPosition();
  await vider();
  const saisie = saisir(c.e, '10', '20');
  await vider();
  for (const etape of etapes) {
    if (etape === 'position livrée') c.e.localisation.liberer();
    // The index is looked up by latitude because it depends on the case: with the position held
    // back the list is [10] and the entry is at 0, otherwise it is [45.5, 10] and the entry is at
    // 1.
    if (etape === 'saisie répondue') c.repondre(c.lieux().indexOf(10), 2);
    if (etape === 'position répondue') c.repondre(c.lieux().indexOf(45.5), BATTUE);
    // The entry has already been answered in the case that uses this step, so the expiry concerns
    // the position's request.
    if (etape === '15 s écoulées') c.temps.avancerMs(15_000);
    await vider();
  }
  // Both promises must settle, the beaten flow's included: one left pending would block the test,
  // and a rejection would fail it.
  await Promise.all([position, saisie]);
}

/** Le résultat saisi, et lui seul, a atteint l'état ; rien ne l'a recouvert ensuite. */
function saisieGagnante(c: Chevauchement) {
  expect([c.e.etat.declinaison, c.e.etat.message, c.e.etat.occupe]).toEqual([
    2,
    TEXTES.succesSaisie,
    false,
  ]);
  const vus = messages(c.e);
  // Looks through the whole history, not just the final state, since a beaten flow's text could
  // appear briefly and then be replaced.
  expect(vus.filter((m) => m === TEXTES.succesPosition || m.startsWith('Échec'))).toEqual([]);
  // From the first appearance of the success text, nothing else may follow it.
  expect(vus.slice(vus.indexOf(TEXTES.succesSaisie))).toEqual([TEXTES.succesSaisie]);
  expect(c.e.vues.at(-1)).toEqual({ message: TEXTES.succesSaisie, occupe: false });
}

describe('le dernier flux lancé l’emporte', () => {
  // The last column tells the two situations apart: [10] means the beaten flow stopped before
  // sending its request, [45.5, 10] means the request left and its outcome had to be dropped.
  it.each<[string, Parameters<typeof demarre>[0], boolean, Etape[], number[]]>([
    // [cas, réglages de la localisation, position retenue, étapes, latitudes interrogées]
    [
      'position en attente, livrée après le résultat saisi : elle n’est pas interrogée',
      {},
      true,
      ['saisie répondue', 'position livrée'],
      [10],
    ],
    [
      'position en attente, livrée avant la réponse saisie : elle n’est pas interrogée',
      {},
      true,
      ['position livrée', 'saisie répondue'],
      [10],
    ],
    [
      'aucune position en 20 s : « position introuvable » ne recouvre pas le résultat saisi',
      { localisation: { position: new EchecDelaiPosition() } },
      true,
      ['saisie répondue', 'position livrée'],
      [10],
    ],
    [
      'position déjà interrogée : sa réponse, arrivée après le résultat saisi, est abandonnée',
      {},
      false,
      ['saisie répondue', 'position répondue'],
      [45.5, 10],
    ],
    [
      'position déjà interrogée : sa réponse, arrivée avant le résultat saisi, est abandonnée',
      {},
      false,
      ['position répondue', 'saisie répondue'],
      [45.5, 10],
    ],
    [
      'position déjà interrogée : son délai dépassé, après le résultat saisi, est abandonné',
      {},
      false,
      ['saisie répondue', '15 s écoulées'],
      [45.5, 10],
    ],
  ])('%s', async (_cas, reglages, retenue, etapes, lieux) => {
    const c = chevauchement(reglages);
    await positionPuisSaisie(c, retenue, etapes);
    expect(c.lieux()).toEqual(lieux);
    saisieGagnante(c);
  });

  it('deux saisies : la première, répondue la dernière, est abandonnée', async () => {
    const c = chevauchement();
    const premiere = saisir(c.e, '30', '40');
    // Overwrites the texts before the first request is answered. The first one still carries 30,
    // which shows that its coordinates were taken at the time of the call.
    const seconde = saisir(c.e, '10', '20');
    await vider();
    c.repondre(1, 2);
    await seconde;
    c.repondre(0, BATTUE);
    await premiere;
    expect(c.lieux()).toEqual([30, 10]);
    saisieGagnante(c);
  });

  it('la position lancée après une saisie l’emporte à son tour, et « occupe » tient jusqu’à sa fin', async () => {
    const c = chevauchement();
    const saisie = saisir(c.e, '10', '20');
    const position = c.e.etat._utiliserPosition();
    await vider();
    expect(c.lieux()).toEqual([10, 45.5]);
    c.repondre(0, BATTUE);
    await saisie;
    // The entry's answer arrives first but has been overtaken: its field is not stored, and it
    // must not switch off `occupe` while the position flow is still running.
    expect([c.e.etat.champCourant, c.e.etat.occupe]).toEqual([undefined, true]);
    c.repondre(1, -14);
    await position;
    expect([c.e.etat.declinaison, c.e.etat.message, c.e.etat.occupe]).toEqual([
      -14,
      TEXTES.succesPosition,
      false,
    ]);
  });

  it('une saisie refusée ne lance aucun flux : la position en cours va jusqu’au bout', async () => {
    const c = chevauchement();
    c.e.localisation.differer();
    const position = c.e.etat._utiliserPosition();
    await vider();
    await saisir(c.e, 'abc', '0');
    // The position is released after the refusal. Had the refused entry taken a new flow number,
    // this position would be treated as overtaken and never requested.
    c.e.localisation.liberer();
    await vider();
    c.repondre(0, -14);
    await position;
    expect([c.e.etat.declinaison, c.e.etat.message]).toEqual([-14, TEXTES.succesPosition]);
  });
});

describe('flux qui se chevauchent et écran qui s’en va', () => {
  it('parti pendant la requête : rien ne change, rien n’échoue, occupe n’est pas touché', async () => {
    const e = demarre();
    const flux = e.etat._utiliserPosition();
    await vider();
    e.etat.dispose();
    // Counted after `dispose`, so that any later rebuild shows up as a difference.
    const vues = e.vues.length;
    e.requetes[0]?.repondre();
    await expect(flux).resolves.toBeUndefined();
    // `setState` ignores changes once the screen is gone, so the state stays frozen as it was
    // during the request, with `occupe` still true.
    expect([e.etat.champCourant, e.etat.message, e.etat.occupe]).toEqual([
      undefined,
      TEXTES.calcul,
      true,
    ]);
    expect(e.vues.length).toBe(vues);
  });

  it('parti pendant la localisation : la position trouvée est quand même interrogée, réponse ou échec ignorés', async () => {
    const e = demarre();
    e.localisation.differer();
    const flux = e.etat._utiliserPosition();
    await vider();
    e.etat.dispose();
    e.localisation.liberer();
    await vider();
    // `dispose` leaves `fluxChamp` unchanged, so leaving the screen does not count as being
    // overtaken: the request still goes out, and its later failure is swallowed.
    expect(e.requetes).toHaveLength(1);
    e.requetes[0]?.echouer(new EchecDelai('15 s'));
    await expect(flux).resolves.toBeUndefined();
    expect([e.etat.message, e.etat.occupe]).toEqual([TEXTES.acquisition, true]);
  });
});

// Network and HTTP failures share one text and a timeout has its own, whatever their messages say.
// Other failures show their own message, and an empty one stays empty instead of taking the
// fallback text.
describe('_messageErreur', () => {
  it.each([
    [new EchecReseau('ECONNREFUSED'), TEXTES.pasDeReseau],
    [new EchecHttp('corps tronqué'), TEXTES.pasDeReseau],
    [new EchecDelai('15 s'), TEXTES.delai],
    [new Exception('erreur 503'), 'erreur 503'],
    [new Exception(''), ''],
    [
      new EchecFormat('réponse du service illisible : pas du JSON'),
      'réponse du service illisible : pas du JSON',
    ],
    [
      new EchecType('réponse du service inattendue : « epoque » hors de 2025 à 2030'),
      'réponse du service inattendue : « epoque » hors de 2025 à 2030',
    ],
    [new EchecPosition('position indisponible'), 'position indisponible'],
    // Un échec montré tel quel : son message, même s'il commence par le préfixe d'un échec simple.
    [new EchecMontre('Exception: x'), 'Exception: x'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'], // les mots de la plateforme
    ['a Exception: b Exception: c', 'a b Exception: c'], // seulement la première, où qu'elle soit
    [Object.create(null), 'erreur inattendue'], // ne peut même pas s'écrire
  ])('%o → %j', (erreur, texte) => {
    expect(messageErreur(erreur)).toBe(texte);
  });
});
