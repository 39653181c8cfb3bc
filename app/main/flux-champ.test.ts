import { describe, expect, it } from 'vitest';
import { EchecHttp, EchecReseau } from '../../platform/https/https.ts';
import { EchecDelaiPosition, EchecPosition } from '../../platform/localisation/localisation.ts';
import { EchecDelai, EchecFormat, Exception } from '../champ.ts';
import { champ, demarre, type Ecran } from './etat-ecran.fixture.ts';
import { messageErreur, TEXTES } from './flux-champ.ts';

/** Laisse s'exécuter toutes les continuations en attente. */
const vider = () => new Promise((r) => setTimeout(r, 0));

const INITIAL = 'La position est arrondie à environ 1 km, jamais conservée (Loi 25).';

const echec = (texte: string) => `Échec : ${texte}`;

/** Les textes d'état que l'écran a montrés, chacun une fois, dans l'ordre. */
const messages = (e: Ecran) =>
  e.vues.map((v) => v.message).filter((m, i, tous) => i === 0 || tous[i - 1] !== m);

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
    await vider();
    expect(e.etat.occupe).toBe(true);
    expect(e.requetes.map((r) => [r.latitude, r.longitude, r.altitudeM])).toEqual([
      [45.5, -73.57, 31.4],
    ]);
    e.requetes[0]?.repondre(champ({ declinaison: -14.26 }));
    await flux;
    expect(messages(e)).toEqual([TEXTES.acquisition, TEXTES.calcul, TEXTES.succesPosition]);
    expect(e.vues.at(-1)).toEqual({ message: TEXTES.succesPosition, occupe: false });
    expect([e.etat.declinaison, e.etat.champCourant?.declinaison]).toEqual([-14.26, -14.26]);
    expect(e.localisation.appels).toEqual(['estActivee', 'verifierPermission', 'positionActuelle']);
    expect(e.localisation.options).toEqual([
      { precision: 'basse', filtreDistanceM: 0, delaiMs: 20_000 },
    ]);
  });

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
    e.requetes[1]?.echouer(new EchecReseau('refusée'));
    await second;
    expect(e.etat.message).toBe(echec(TEXTES.pasDeReseau));
    expect([e.etat.champCourant, e.etat.declinaison, e.etat.occupe]).toEqual([ancien, 15, false]);
  });
});

describe('coordonnées saisies', () => {
  it.each([
    [' 45,51 ', '-73,56', 45.51, -73.56],
    ['45.51', '-73.56', 45.51, -73.56],
    ['90', '-180', 90, -180], // les bornes elles-mêmes sont valides
    ['-90', '180', -90, 180],
  ])('%j, %j : interrogé à l’altitude 0, clavier fermé', async (lat, lon, latitude, longitude) => {
    const e = demarre();
    const flux = saisir(e, lat, lon);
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
    expect([e.etat.controleurLat.texte, e.etat.controleurLon.texte]).toEqual([lat, lon]);
  });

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
    expect([e.etat.message, e.etat.occupe]).toEqual([TEXTES.invalides, true]);
    await vider();
    e.requetes[0]?.repondre();
    await flux;
    expect(e.etat.occupe).toBe(false);
  });
});

describe('flux qui se chevauchent et écran qui s’en va', () => {
  it('ne s’attendent pas : le premier fini libère les boutons, le dernier rangé l’emporte', async () => {
    const e = demarre();
    const position = e.etat._utiliserPosition();
    await vider();
    const saisie = saisir(e, '10', '20');
    await vider();
    expect(e.requetes.map((r) => r.latitude)).toEqual([45.5, 10]);
    e.requetes[1]?.repondre(champ({ declinaison: 2 }));
    await saisie;
    expect([e.etat.declinaison, e.etat.message, e.etat.occupe]).toEqual([
      2,
      TEXTES.succesSaisie,
      false,
    ]);
    e.requetes[0]?.repondre(champ({ declinaison: -14 }));
    await position;
    expect([e.etat.declinaison, e.etat.message]).toEqual([-14, TEXTES.succesPosition]);
  });

  it('parti pendant la requête : rien ne change, rien n’échoue, occupe n’est pas touché', async () => {
    const e = demarre();
    const flux = e.etat._utiliserPosition();
    await vider();
    e.etat.dispose();
    const vues = e.vues.length;
    e.requetes[0]?.repondre();
    await expect(flux).resolves.toBeUndefined();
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
    expect(e.requetes).toHaveLength(1);
    e.requetes[0]?.echouer(new EchecDelai('15 s'));
    await expect(flux).resolves.toBeUndefined();
    expect([e.etat.message, e.etat.occupe]).toEqual([TEXTES.acquisition, true]);
  });
});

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
    [new EchecPosition('position indisponible'), 'position indisponible'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'], // les mots de la plateforme
    ['a Exception: b Exception: c', 'a b Exception: c'], // seulement la première, où qu'elle soit
    [Object.create(null), 'erreur inattendue'], // ne peut même pas s'écrire
  ])('%o → %j', (erreur, texte) => {
    expect(messageErreur(erreur)).toBe(texte);
  });
});
