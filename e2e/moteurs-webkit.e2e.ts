// L'application dans WebKit (WebKitGTK), l'API de mouvement faite comme celle d'un iPhone.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrer, type Serveur } from '../server/serveur.ts';
import { SUCCES_POSITION, SUCCES_SAISIE } from './harnais/carte-champ.ts';
import { type EcranIphone, type PoseIphone, scriptIphone } from './harnais/iphone.ts';
import { type PageWebKit, WebKit } from './harnais/webkit.ts';

/**
 * The servers started here serve this built folder, so dist/ must already hold a build when the
 * suite starts; nothing below produces one.
 */
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
/**
 * This text and the ones after it are compared whole with toBe, so rewording a message in the
 * application, even its punctuation, has to be matched here.
 */
const CONSIGNE = 'Sur iPhone, la boussole demande votre accord : touchez « Activer la boussole ».';
const REFUS =
  "Accès aux capteurs de mouvement refusé : quittez Safari (ou l'app), rouvrez Vintrel et acceptez la demande.";
const SANS_CAP =
  "Pas de cap d'iOS : activez Réglages › Confidentialité et sécurité › Service de localisation › Services système › Étalonnage de la boussole.";
const SILENCE =
  "Aucun mouvement reçu malgré l'accord : quittez Safari et rouvrez Vintrel ; sinon, redémarrez l'iPhone.";
const INTROUVABLE =
  "Échec : position introuvable en 20 s : sortez à l'air libre, ou entrez des coordonnées ci-dessous";

let webkit: WebKit;
let serveur: Serveur;
// One WebKit and one server serve the whole suite. Port 0 lets the system pick a free port, which
// is why the tests take the address from serveur.url once demarrer has resolved.
beforeAll(async () => {
  webkit = await WebKit.lancer();
  serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: DIST },
    { journal: () => {} },
  );
});
afterAll(async () => {
  // afterAll also runs when beforeAll has failed, and then either variable may still be undefined,
  // hence the optional calls.
  webkit?.fermer();
  await serveur?.arreter();
});

async function avec(test: (page: PageWebKit) => Promise<void>, ecran?: EcranIphone): Promise<void> {
  // The iPhone script goes in when the page is opened, before aller, so that the motion API is
  // already in place when the application loads. Closing in finally keeps a failed assertion from
  // leaving the page open.
  const page = await webkit.ouvrir(scriptIphone(ecran));
  try {
    await page.aller(serveur.url);
    await test(page);
  } finally {
    await page.fermer();
  }
}

/**
 * Tests pass just the fields that change and rely on the others being kept: after { cap: 90,
 * precision: -1 }, sending { precision: 5 } alone must read 90°.
 */
const poser = (page: PageWebKit, pose: Partial<PoseIphone>) =>
  page.evaluer('window.__iphone.poser(arguments[0]);', pose);
/**
 * The method name becomes part of the script text, so the union type limits what can be called. T
 * is the caller's word for the result; nothing checks it at run time.
 */
const iphone = <T>(page: PageWebKit, appel: 'demandes' | 'verrous' | 'erreurs') =>
  page.evaluer<T>(`return window.__iphone.${appel}();`);
/**
 * Gives back a function rather than a text, because expect.poll has to read the page again at each
 * attempt.
 */
const cap = (page: PageWebKit) => () => page.texte('.lecture-cap');
const raison = (page: PageWebKit) => () => page.texte('.accord-capteurs p');
const etatCapteurs = (page: PageWebKit) => () => page.texte('.lecture-capteurs');
/** Le cadran se lit en attente : atténué. */
const attenue = (page: PageWebKit) => () =>
  page.evaluer<boolean>(
    "return Number(getComputedStyle(document.querySelector('.rose-toile')).opacity) < 0.5;",
  );

// Un WebKitGTK neuf par test, et 20 s d'horloge réelle pour la position : sur une machine
// chargée, une minute ne suffit pas toujours.
describe('WebKit, fait comme un iPhone', { timeout: 120_000 }, () => {
  it('chargée sans erreur, rien n’est demandé avant le toucher ; ensuite à plat 90° puis 200°, debout le long du dos, et le verrou d’éveil est tenu', () =>
    avec(async (page) => {
      // Polling this line first waits for the page to be rendered; the single reads that follow
      // would otherwise run against an unfinished page.
      await expect.poll(raison(page)).toBe(CONSIGNE);
      expect(await page.texte('.lecture-cap')).toBe('···');
      // Pas encore de refus ni d'absence : rien ne dit « Aucun capteur d'orientation ne répond ».
      expect(await page.texte('.raison-attente')).toBeNull();
      // Before the touch there must be neither a permission request nor a wake lock.
      expect([await iphone(page, 'demandes'), await iphone(page, 'verrous')]).toEqual([[], 0]);
      // Posed before the touch, so that the first reading after the agreement is already 90°.
      await poser(page, { cap: 90 });
      await page.toucher('Activer la boussole');
      await expect.poll(cap(page)).toBe('90°');
      // L'orientation absolue, là où le navigateur la connaît ; iOS ignore l'argument.
      expect(await iphone(page, 'demandes')).toEqual([[true]]);
      expect(await page.texte('.accord-capteurs')).toBeNull();
      // Polled, since a wake lock is granted asynchronously and may come after the first heading.
      await expect.poll(() => iphone(page, 'verrous')).toBe(1);
      await poser(page, { cap: 200 });
      await expect.poll(cap(page)).toBe('200°');
      // Levé devant les yeux : le cap boussole d'iOS est faux, l'alignement appris à plat tient.
      await poser(page, { cap: 200, beta: 90 });
      // The reading was already 200° when the phone was raised, so this step is about keeping it;
      // the move to 310° that follows shows the reading still turns while upright.
      await expect.poll(cap(page)).toBe('200°');
      await poser(page, { cap: 310, beta: 90 });
      await expect.poll(cap(page)).toBe('310°');
      // Read last, so that it covers the loading and every pose above.
      expect(await iphone(page, 'erreurs')).toEqual([]);
    }));

  it('la précision d’iOS devient la calibration, avec l’avertissement quand elle est basse', () =>
    avec(async (page) => {
      await page.toucher('Activer la boussole');
      const etat = () => page.texte('.lecture-capteurs');
      const avertissement = () => page.texte('.avertissement');
      // Three precisions give the three states tested: 5 is high, 40 is low and -1, no valid
      // heading, is null.
      await poser(page, { precision: 5 });
      await expect.poll(etat).toBe('gyroscope + magnétomètre · calibration haute');
      // A single read is enough here, because the state line polled just before already shows the
      // new precision.
      expect(await avertissement()).toBeNull();
      await poser(page, { precision: 40 });
      await expect.poll(etat).toBe('gyroscope + magnétomètre · calibration basse');
      await expect.poll(avertissement).toMatch(/^Boussole non fiable \(calibration basse\)/);
      await poser(page, { precision: -1 });
      await expect.poll(etat).toBe('gyroscope + magnétomètre · calibration nulle');
    }));

  it('sans cap d’iOS dès le départ : « ··· », le cadran en attente et sa ligne ; un cap valide tourne la rose ; perdu ensuite, la lecture suit encore le virage', () =>
    avec(async (page) => {
      // Precision -1 is set before the touch, so no valid heading comes to learn an alignment
      // from. The heading of 90 is kept in the pose and appears once the precision becomes 5.
      await poser(page, { cap: 90, precision: -1 });
      await page.toucher('Activer la boussole');
      await expect.poll(raison(page)).toBe(SANS_CAP);
      // attenue(page) returns a function for polling; the second pair of parentheses reads the
      // opacity at once.
      expect([await page.texte('.lecture-cap'), await attenue(page)()]).toEqual(['···', true]);
      await poser(page, { precision: 5 });
      await expect.poll(cap(page)).toBe('90°');
      expect([await page.texte('.accord-capteurs'), await attenue(page)()]).toEqual([null, false]);
      // iOS perd son cap : 0 de précision -1. L'alignement appris tient, alpha mène la lecture.
      await poser(page, { precision: -1 });
      // Waits until the loss has reached the page, so that the turn that follows is read under a
      // null calibration.
      await expect.poll(etatCapteurs(page)).toBe('gyroscope + magnétomètre · calibration nulle');
      // A turn of 60° without a valid heading: the reading must go from 90° to 150°, neither
      // frozen nor back to « ··· ».
      await poser(page, { cap: 150 });
      await expect.poll(cap(page)).toBe('150°');
      expect(await page.texte('.avertissement')).toMatch(
        /^Boussole non fiable \(calibration nulle\)/,
      );
      // The same precision of -1 that gave the line at the start no longer does once an alignment
      // has been learnt.
      expect(await page.texte('.accord-capteurs')).toBeNull();
    }));

  // The name of the API is handed through avec to the iPhone script, so both ways of announcing
  // the rotation go through the same steps.
  it.each<EcranIphone>(['screen.orientation', 'window.orientation'])(
    'en paysage par %s, le cap est celui du haut de l’écran : 290° à 90, 110° à 270',
    (ecran) =>
      avec(async (page) => {
        await poser(page, { cap: 200 });
        await page.toucher('Activer la boussole');
        await expect.poll(cap(page)).toBe('200°');
        // The screen angle is added to the heading and brought back under 360: 200 + 90 = 290, and
        // 200 + 270 = 470, so 110. The return to 0 checks that no correction is left behind.
        for (const [angle, lu] of [
          [90, '290°'],
          [270, '110°'],
          [0, '200°'],
        ] as const) {
          await page.evaluer('window.__iphone.tourner(arguments[0]);', angle);
          await expect.poll(cap(page)).toBe(lu);
        }
      }, ecran),
  );

  it('accordé sans qu’aucun événement ne vienne : la ligne du silence, partie avec le premier', () =>
    avec(async (page) => {
      // Silenced before the touch, so that the agreement is given while no event arrives.
      await page.evaluer('window.__iphone.taire(true);');
      await page.toucher('Activer la boussole');
      await expect.poll(raison(page)).toBe(SILENCE);
      expect(await page.texte('.lecture-cap')).toBe('···');
      // The pose changes while events are still held back, so the first one let through already
      // carries 40.
      await poser(page, { cap: 40 });
      await page.evaluer('window.__iphone.taire(false);');
      await expect.poll(cap(page)).toBe('40°');
      expect(await page.texte('.accord-capteurs')).toBeNull();
    }));

  it('sur 375 × 548 et 390 × 664 px, « Activer la boussole » et sa ligne tiennent sans défiler, juste sous le cadran en attente', () =>
    avec(async (page) => {
      for (const [largeur, hauteur] of [
        [375, 548],
        [390, 664],
      ] as const) {
        await page.dimensionner(largeur, hauteur);
        // Resizing takes effect later than the call, so the boxes are measured once the page
        // itself reports the new size.
        await expect
          .poll(() => page.evaluer<number[]>('return [innerWidth, innerHeight];'))
          .toEqual([largeur, hauteur]);
        // One script reads all the positions, so they belong to the same layout.
        const boites = await page.evaluer<{
          defile: number;
          rose: number;
          ligneHaut: number;
          ligne: number;
          bouton: number;
        }>(
          `const bas = (s) => document.querySelector(s).getBoundingClientRect().bottom;
           const haut = (s) => document.querySelector(s).getBoundingClientRect().top;
           return {
             defile: scrollY,
             rose: bas('.rose'),
             ligneHaut: haut('.accord-capteurs p'),
             ligne: bas('.accord-capteurs p'),
             bouton: bas('.accord-capteurs button'),
           };`,
        );
        // The boxes are relative to the viewport; with no scrolling, comparing them with the
        // height tells whether they fit on the first screen.
        expect(boites.defile).toBe(0);
        expect(boites.bouton).toBeLessThanOrEqual(hauteur);
        expect(boites.ligne).toBeLessThanOrEqual(hauteur);
        // Juste sous le cadran : rien entre les deux que l'écart de la carte.
        expect(boites.ligneHaut - boites.rose).toBeGreaterThanOrEqual(0);
        // A gap from 0 to 16 px: below 0 the line would overlap the dial, above 16 something would
        // have come between them.
        expect(boites.ligneHaut - boites.rose).toBeLessThanOrEqual(16);
      }
      expect(await attenue(page)()).toBe(true);
      expect(await page.texte('.lecture-cap')).toBe('···');
    }));

  it('un refus à l’invite donne sa ligne, et plus de bouton', () =>
    avec(async (page) => {
      // The refusal is set up before the touch, because the touch is what brings up the prompt.
      await page.evaluer('window.__iphone.refuser();');
      await page.toucher('Activer la boussole');
      await expect.poll(raison(page)).toBe(REFUS);
      expect(await page.texte('.accord-capteurs button')).toBeNull();
    }));

  it(
    'une position accordée qui ne vient jamais finit en échec au bout de 20 s ; la suivante réussit',
    () =>
      avec(async (page) => {
        const statut = () => page.texte('.statut-champ');
        await page.toucher('Utiliser ma position');
        // The application gives up after 20 s of real time; 45 s leaves room for a slow machine.
        // With the 30 s of the second wait that makes 75 s, under this test's own limit of 90 s.
        await expect.poll(statut, { timeout: 45_000 }).toBe(INTROUVABLE);
        // The position is supplied after the failure has been seen, so the first request had
        // nothing to answer it.
        await page.evaluer(
          'window.webkit.messageHandlers.vintrel.postMessage({ position: [45.5017, -73.5673] });',
        );
        await page.toucher('Utiliser ma position');
        await expect.poll(statut, { timeout: 30_000 }).toBe(SUCCES_POSITION);
      }),
    90_000,
  );

  it('des coordonnées saisies remplissent la grille, et le champ répond hors réseau après une visite', async () => {
    // This test stops its server halfway, so it starts its own and leaves the shared one running
    // for the others.
    const local = await demarrer(
      { port: 0, host: '127.0.0.1', dossierStatique: DIST },
      { journal: () => {} },
    );
    // Opened without avec, which would go to the shared server's address.
    const page = await webkit.ouvrir(scriptIphone());
    const statut = () => page.texte('.statut-champ');
    // Finds the cell by its label and not by its rank in the grid; null when the cell or its value
    // is absent.
    const declinaison = () =>
      page.evaluer<string | null>(
        `return [...document.querySelectorAll('.cellule-champ')]
          .find((c) => c.querySelector('.libelle-champ')?.textContent === 'DÉCLINAISON')
          ?.querySelector('.valeur-champ')?.textContent ?? null;`,
      );
    try {
      await page.aller(local.url);
      await page.taper('#coordonnee-lat', '45,51');
      await page.taper('#coordonnee-lon', '-73,56');
      await page.toucher('Calculer');
      await expect.poll(statut).toBe(SUCCES_SAISIE);
      const enLigne = await declinaison();
      // Le format de la case n’est pas l’affaire de ce test : une valeur, et la même hors réseau.
      expect(enLigne).toMatch(/\d/);
      // ready resolves once a service worker is active for the page; going on sooner could cut the
      // network before anything answers in its place.
      await expect
        .poll(() =>
          page.evaluer<boolean>(
            'return navigator.serviceWorker.ready.then((r) => r.active !== null);',
          ),
        )
        .toBe(true);
      // A page loaded before the worker was active may not be controlled by it, so the page is
      // loaded again and the controller awaited.
      await page.aller(local.url);
      await expect
        .poll(() => page.evaluer<boolean>('return navigator.serviceWorker.controller !== null;'))
        .toBe(true);
      // From here nothing listens at local.url: both the page and the calculation must come from
      // what the browser has kept.
      await local.arreter();
      await page.aller(local.url);
      await page.taper('#coordonnee-lat', '45,51');
      await page.taper('#coordonnee-lon', '-73,56');
      await page.toucher('Calculer');
      await expect.poll(statut).toBe(SUCCES_SAISIE);
      expect(await declinaison()).toBe(enLigne);
    } finally {
      await page.fermer();
      // On a full run this is the second stop of the same server, so arreter has to accept being
      // called twice. After an earlier failure it is the first.
      await local.arreter();
    }
  });
});
