/*
 * Exercises the choice between network and local service without real waiting: the fake network
 * and timer settle only when a test says so. monter wires them into a set of dependencies and
 * records which requests reach the local service. A test starts the call, lets one tour pass so
 * that the body is read and both fakes have been called, then triggers an outcome; triggered
 * earlier, it would be lost. The later groups compare the fallback with the real application, then
 * check the real timer on a simulated clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../server/app.ts';
import { attendreReel, type DependancesChamp, repondreChamp } from './champ.ts';

const URL_CHAMP = 'https://vintrel.test/api/champ';
const CORPS = '{"lat":45.51,"lon":-73.56,"alt_m":0}';

/**
 * Builds a new request each time, because a request body can be read only once.
 */
const requete = (corps: BodyInit = CORPS, type = 'application/json') =>
  new Request(URL_CHAMP, { method: 'POST', headers: { 'Content-Type': type }, body: corps });

/** Un réseau dont le test décide chaque issue ; il garde les requêtes reçues. */
function reseauFaux() {
  const envois: Request[] = [];
  // Does nothing until recuperer is called, then points at the latest promise. With two calls in
  // flight, only the second could be settled from the test.
  let repondre: (r: Response) => void = () => {};
  let echouer: (e: unknown) => void = () => {};
  return {
    envois,
    recuperer: (r: Request) => {
      envois.push(r);
      return new Promise<Response>((resolu, rejete) => {
        repondre = resolu;
        echouer = rejete;
      });
    },
    // The wrapper looks the variable up when it is called. Returning repondre itself would hand
    // out the initial empty function for good.
    repondre: (r: Response) => repondre(r),
    echouer: (e: unknown = new TypeError('Failed to fetch')) => echouer(e),
  };
}

/** Le délai ne passe que quand le test le dit. */
function minuteurFaux() {
  const demandes: { ms: number; signal: AbortSignal }[] = [];
  let expirer = () => {};
  return {
    demandes,
    // The signal is recorded but not obeyed, so tests read signal.aborted to learn whether the
    // wait was cancelled.
    attendre: (ms: number, signal: AbortSignal) => {
      demandes.push({ ms, signal });
      return new Promise<void>((resolu) => {
        expirer = resolu;
      });
    },
    expirer: () => expirer(),
  };
}

/**
 * A function rather than a constant, so that each fallback gets a response whose body is still
 * unread.
 */
const REPONSE_LOCALE = () => new Response('{"local":true}', { status: 200 });

/**
 * Overrides are spread last and win over the fakes. A test that replaces recuperer therefore
 * leaves reseau.envois empty.
 */
function monter(deps: Partial<DependancesChamp> = {}) {
  const reseau = reseauFaux();
  const minuteur = minuteurFaux();
  const surPlace: Request[] = [];
  const complet: DependancesChamp = {
    recuperer: reseau.recuperer,
    attendre: minuteur.attendre,
    servirSurPlace: (r) => {
      surPlace.push(r);
      return REPONSE_LOCALE();
    },
    ...deps,
  };
  return { reseau, minuteur, surPlace, deps: complet };
}

// Laisse passer les continuations en attente (lecture du corps, course).
const tour = () => new Promise((r) => setTimeout(r, 0));

describe('le réseau d’abord', () => {
  it('transmet la réponse du service telle quelle, sans la garder ni attendre le délai', async () => {
    const { reseau, minuteur, surPlace, deps } = monter();
    const enCours = repondreChamp(requete(), deps);
    // repondreChamp awaits the request body before it calls the network. Without this pause, the
    // reply below would go to the empty initial function and the call would never finish.
    await tour();
    const duService = new Response('{"erreur":"x"}', { status: 503 });
    reseau.repondre(duService);
    // Même un refus du service est sa réponse : pas de repli.
    expect(await enCours).toBe(duService);
    expect(surPlace).toEqual([]);
    const [envoi] = reseau.envois;
    expect(envoi?.method).toBe('POST');
    expect(envoi?.cache).toBe('no-store');
    expect(envoi?.headers.get('content-type')).toBe('application/json');
    expect(await envoi?.text()).toBe(CORPS);
    // Sans début de réponse en 4 s, le réseau est tenu pour absent.
    expect(minuteur.demandes.map((d) => d.ms)).toEqual([4000]);
    // The wait is cancelled as soon as the network wins, so no 4-second timer is left running. It
    // has its own controller: sharing one with the exchange would also cut off the response body.
    expect(minuteur.demandes[0]?.signal.aborted).toBe(true);
    // Le corps de la réponse doit encore pouvoir arriver.
    expect(envoi?.signal.aborted).toBe(false);
  });
});

describe('le repli sur place', () => {
  // Each row passes the function that breaks the network, applied once the request is in flight.
  it.each([
    ['le réseau échoue', (r: ReturnType<typeof reseauFaux>) => r.echouer()],
    // Un autre rejet qu'une TypeError (abandon, erreur interne) n'a pas plus de réponse.
    ['l’échange est abandonné', (r: ReturnType<typeof reseauFaux>) => r.echouer(new Error('x'))],
  ])('répond sur place, avec le même corps, quand %s', async (_cas, panne) => {
    const { reseau, minuteur, surPlace, deps } = monter();
    const enCours = repondreChamp(requete(), deps);
    await tour();
    panne(reseau);
    expect(await (await enCours).json()).toEqual({ local: true });
    expect(surPlace).toHaveLength(1);
    // The body survives the failed attempt because both requests are built from the same bytes
    // read at the start.
    expect(await surPlace[0]?.text()).toBe(CORPS);
    expect(surPlace[0]?.headers.get('content-type')).toBe('application/json');
    expect(minuteur.demandes[0]?.signal.aborted).toBe(true);
  });

  it('répond sur place au bout du délai, abandonne l’échange et ignore sa réponse tardive', async () => {
    const { reseau, minuteur, surPlace, deps } = monter();
    const enCours = repondreChamp(requete(), deps);
    await tour();
    expect(surPlace).toEqual([]);
    minuteur.expirer();
    expect(await (await enCours).json()).toEqual({ local: true });
    expect(reseau.envois[0]?.signal.aborted).toBe(true);
    // The fake network ignores the abort, so this answer really does arrive after the fallback. It
    // must neither raise an error nor cause a second local call.
    reseau.repondre(new Response('tard'));
    await tour();
    expect(surPlace).toHaveLength(1);
  });

  it('ne garde rien d’un appel à l’autre : chaque requête a son corps et son délai', async () => {
    // Rejects without any reason, the barest failure possible, and still has to lead to the
    // fallback. The two calls overlap, so a body or timer shared between them would show.
    const { minuteur, surPlace, deps } = monter({ recuperer: () => Promise.reject() });
    const corps = ['{"lat":1,"lon":2,"alt_m":3}', '{"lat":4,"lon":5,"alt_m":6}'];
    await Promise.all(corps.map((c) => repondreChamp(requete(c), deps)));
    expect(await Promise.all(surPlace.map((r) => r.text()))).toEqual(corps);
    expect(minuteur.demandes).toHaveLength(2);
  });
});

describe('le service sur place répond comme le service en ligne', () => {
  // The clock is fixed so that two separate calculations give the same text, which the comparison
  // below requires.
  const service = createApp({ maintenant: () => new Date('2026-06-01T12:00:00Z') });
  const horsLigne: DependancesChamp = {
    recuperer: () => Promise.reject(new TypeError('Failed to fetch')),
    servirSurPlace: (r) => service.fetch(r),
    // Never settles, so the rejected network is the only thing that can lead to the local service.
    attendre: () => new Promise(() => {}),
  };

  // The oversized row is still valid JSON, since trailing spaces are allowed: 36 + 1024 = 1060
  // bytes, so only its size can get it refused.
  it.each([
    ['un champ', CORPS, 'application/json'],
    ['une latitude hors bornes', '{"lat":91,"lon":0,"alt_m":0}', 'application/json'],
    ['un texte pour un nombre', '{"lat":"45","lon":0,"alt_m":0}', 'application/json'],
    ['un corps tronqué', '{"lat":45.51,"lon"', 'application/json'],
    // Le corps relu doit garder sa taille : la limite de 1 Kio vaut aussi sur place.
    ['un corps trop grand', CORPS + ' '.repeat(1024), 'application/json'],
    ['un autre type de contenu', CORPS, 'text/plain'],
  ])('%s', async (_cas, corps, type) => {
    // The direct call is the reference. Each side gets its own request, as the first reading would
    // use up a shared one.
    const enLigne = await service.fetch(requete(corps, type));
    const surPlace = await repondreChamp(requete(corps, type), horsLigne);
    expect(surPlace.status).toBe(enLigne.status);
    expect(await surPlace.text()).toBe(await enLigne.text());
  });
});

describe('attendreReel', () => {
  it('se résout au bout du délai, et jamais une fois abandonné', async () => {
    // Installed before attendreReel is called, so that its setTimeout lands on the simulated
    // clock.
    vi.useFakeTimers();
    try {
      const issues: string[] = [];
      const abandon = new AbortController();
      attendreReel(4000, new AbortController().signal).then(() => issues.push('échu'));
      attendreReel(4000, abandon.signal).then(() => issues.push('abandonné'));
      await vi.advanceTimersByTimeAsync(3999);
      expect(issues).toEqual([]);
      // Aborted at 3999 ms, one before the deadline. The next millisecond reaches 4000 and must
      // complete only the other wait.
      abandon.abort();
      await vi.advanceTimersByTimeAsync(1);
      expect(issues).toEqual(['échu']);
      // Shows that the aborted timer was really cleared, not merely ignored when it fired.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In the finally block so that a failed assertion does not leave the simulated clock in
      // place for whatever runs next.
      vi.useRealTimers();
    }
  });
});
