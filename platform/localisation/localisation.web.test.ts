/*
 * Drives `localisationNavigateur` by hand. `navigateur` records each geolocation request with its
 * callbacks instead of answering it, so a test chooses when and how the browser replies. The
 * adapter's timers run on a fake clock moved by `avancerMs`, while `vider` lets pending promises
 * settle. Besides the translated results, several tests check that no watch, listener or timer is
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import { EchecDelaiPosition, EchecPosition } from './localisation.ts';
import { localisationNavigateur } from './localisation.web.ts';

// L'adaptateur face à un navigator fait main : chaque réponse du navigateur, et sa traduction.

type Succes = (p: {
  coords: { latitude: number; longitude: number; altitude: number | null };
}) => void;
type Erreur = (e: { code: number; message: string }) => void;
interface Requete {
  succes: Succes;
  erreur: Erreur;
  options: PositionOptions;
}

/**
 * The same numbers as the adapter's own constants, repeated because it does not export them.
 */
const [REFUS, INDISPONIBLE, DELAI] = [1, 2, 3];

/**
 * 'absent' leaves out the Permissions API, while 'panne' keeps it but makes `query` reject. The
 * adapter treats both as an unknown state.
 */
function navigateur(
  etat: PermissionState | 'absent' | 'panne' = 'granted',
  { sansGeolocalisation = false } = {},
) {
  const ecouteurs = new Set<() => void>();
  // Successful queries resolve to this one object, so a change of `state` is visible both to the
  // listener and to a later reread.
  const statut = {
    state: etat,
    addEventListener: (_: string, f: () => void) => ecouteurs.add(f),
    removeEventListener: (_: string, f: () => void) => ecouteurs.delete(f),
  };
  const veilles = new Map<number, Requete>();
  const ponctuelles: Requete[] = [];
  // Ids start at 1, so a test finds its first watch with `veilles.get(1)`.
  let prochaine = 1;
  const geolocation = {
    watchPosition(succes: Succes, erreur: Erreur, options: PositionOptions) {
      veilles.set(prochaine, { succes, erreur, options });
      return prochaine++;
    },
    // Removing the entry makes `veilles.size` the number of watches still running.
    clearWatch: (id: number) => veilles.delete(id),
    getCurrentPosition(succes: Succes, erreur: Erreur, options: PositionOptions) {
      ponctuelles.push({ succes, erreur, options });
    },
  };
  const permissions = {
    query: () =>
      etat === 'panne' ? Promise.reject(new TypeError('nom inconnu')) : Promise.resolve(statut),
  };
  const nav = {
    ...(sansGeolocalisation ? {} : { geolocation }),
    ...(etat === 'absent' ? {} : { permissions }),
  } as unknown as Navigator;
  const minuterie = fausseMinuterie();
  return {
    localisation: localisationNavigateur(nav, minuterie.minuterie),
    minuterie,
    veilles,
    ponctuelles,
    ecouteurs,
    /** `silencieux` : comme WebKit, sans événement `change`. */
    changerEtat(nouvel: PermissionState, silencieux = false) {
      statut.state = nouvel;
      // A listener that removes itself while being called does not disturb this loop: a Set allows
      // deletion during iteration.
      if (!silencieux) for (const f of ecouteurs) f();
    },
  };
}

/**
 * Without an altitude the fix carries null, which the adapter delivers as `altitudeM: 0`.
 */
const fix = (latitude: number, longitude: number, altitude: number | null = null) => ({
  coords: { latitude, longitude, altitude },
});
/**
 * A real zero-delay timer, not the fake one: it fires after the promise callbacks already queued,
 * so the adapter's permission query has been handled by then.
 */
const vider = () => new Promise((r) => setTimeout(r, 0));
const OPTIONS = { precision: 'basse', filtreDistanceM: 0, delaiMs: 20_000 } as const;

describe('localisation activée ou non, et permission', () => {
  it('sans API de géolocalisation, la localisation est désactivée', async () => {
    await expect(navigateur('granted').localisation.estActivee()).resolves.toBe(true);
    await expect(
      navigateur('granted', { sansGeolocalisation: true }).localisation.estActivee(),
    ).resolves.toBe(false);
  });

  it.each([
    ['granted', 'accordeeEnUtilisation'],
    ['prompt', 'refusee'], // le parcours demandera, ce qui affiche l'invite
    ['denied', 'refuseeDefinitivement'], // le navigateur ne redemandera pas
    ['absent', 'refusee'], // pas d'API Permissions : comme "prompt"
    ['panne', 'refusee'],
  ] as const)('l’état %s donne %s', async (etat, permission) => {
    await expect(navigateur(etat).localisation.verifierPermission()).resolves.toBe(permission);
  });

  it.each([
    [REFUS, 'refusee'],
    [INDISPONIBLE, 'accordeeEnUtilisation'], // position cherchée : permission donnée
    [DELAI, 'accordeeEnUtilisation'],
  ])('demande : une requête qui échoue avec le code %d répond %s', async (code, permission) => {
    const n = navigateur('prompt');
    const demande = n.localisation.demanderPermission();
    // The position request is made synchronously inside `demanderPermission`, so it is already
    // recorded here without any wait.
    n.ponctuelles[0]?.erreur({ code, message: '' });
    await expect(demande).resolves.toBe(permission);
  });

  it('demande : accordée dès que l’état le dit, avant toute position ; l’écouteur est retiré', async () => {
    const n = navigateur('prompt');
    const demande = n.localisation.demanderPermission();
    // The `change` listener is attached only once the permission query resolves; without this wait
    // the event below would reach nobody.
    await vider();
    n.changerEtat('granted');
    await expect(demande).resolves.toBe('accordeeEnUtilisation');
    expect(n.ecouteurs.size).toBe(0);
    n.ponctuelles[0]?.succes(fix(1, 2)); // la position qui suit ne change rien
  });

  it('demande : sans événement change (WebKit), l’état relu dit l’accord ; rien ne reste lancé', async () => {
    const n = navigateur('prompt');
    const demande = n.localisation.demanderPermission();
    await vider();
    // Une invite laissée ouverte longtemps : la demande attend, sans limite.
    n.minuterie.avancerMs(60_000);
    // Each poll is armed again only after its reread resolves. This wait lets that happen, so a
    // new timer is pending before the clock moves again.
    await vider();
    n.changerEtat('granted', true);
    // One polling interval: the reread that follows finds "granted" though no event was sent.
    n.minuterie.avancerMs(500);
    await expect(demande).resolves.toBe('accordeeEnUtilisation');
    expect([n.ecouteurs.size, n.minuterie.enAttente()]).toEqual([0, 0]);
  });
});

describe('la position actuelle', () => {
  it('demande une position fraîche approximative, la livre, puis cesse de surveiller', async () => {
    const n = navigateur();
    const position = n.localisation.positionActuelle(OPTIONS);
    const veille = n.veilles.get(1);
    expect(veille?.options).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: 20_000 });
    veille?.succes(fix(45.5, -73.57));
    await expect(position).resolves.toEqual({ latitude: 45.5, longitude: -73.57, altitudeM: 0 });
    // Settling must release both resources: the watch, and the page's own 20 s guard timer.
    expect([n.veilles.size, n.minuterie.enAttente()]).toEqual([0, 0]);
  });

  it('le TIMEOUT du navigateur est l’expiration du délai', async () => {
    const n = navigateur();
    const position = n.localisation.positionActuelle(OPTIONS);
    // The browser's code arrives before the fake clock has moved, so this rejection owes nothing
    // to the page's guard timer.
    n.veilles.get(1)?.erreur({ code: DELAI, message: 'Timeout expired' });
    await expect(position).rejects.toBeInstanceOf(EchecDelaiPosition);
  });

  it('20 s sur l’horloge de la page sans aucune réponse aussi : la surveillance est annulée', async () => {
    const n = navigateur();
    const position = n.localisation.positionActuelle(OPTIONS);
    // The guard was launched with the same `delaiMs`, so it expires at exactly 20,000 ms and
    // clears the watch itself.
    n.minuterie.avancerMs(20_000);
    await expect(position).rejects.toBeInstanceOf(EchecDelaiPosition);
    expect(n.veilles.size).toBe(0);
  });

  it.each([
    [INDISPONIBLE, 'position indisponible : le téléphone ne parvient pas à se situer'],
    [REFUS, 'accès à la position refusé'], // retirée entre-temps
  ])('le code %d échoue avec une description en français', async (code, debut) => {
    const n = navigateur();
    const position = n.localisation.positionActuelle(OPTIONS);
    n.veilles.get(1)?.erreur({ code, message: 'Position unavailable' });
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // Only the start is compared, because the full text goes on with advice to the user.
    const erreur = await position.catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(EchecPosition);
    expect((erreur as EchecPosition).message.startsWith(debut)).toBe(true);
  });
});

describe('la dernière position connue', () => {
  it('ne prend qu’une position déjà tenue, avec son altitude, et aucune quand le navigateur n’en a pas', async () => {
    const n = navigateur();
    const premiere = n.localisation.dernierePosition();
    expect(n.ponctuelles[0]?.options).toEqual({
      enableHighAccuracy: false,
      maximumAge: Number.POSITIVE_INFINITY,
      timeout: 0,
    });
    // The altitude is not rounded: 58.2 comes out as it went in, unlike the coordinates, which
    // already sit on hundredths.
    n.ponctuelles[0]?.succes(fix(-33.87, 151.21, 58.2));
    await expect(premiere).resolves.toEqual({
      latitude: -33.87,
      longitude: 151.21,
      altitudeM: 58.2,
    });
    const seconde = n.localisation.dernierePosition();
    // The same code that makes `positionActuelle` reject means here that nothing is held, so the
    // promise resolves with undefined.
    n.ponctuelles[1]?.erreur({ code: DELAI, message: 'Timeout expired' });
    await expect(seconde).resolves.toBeUndefined();
  });
});
