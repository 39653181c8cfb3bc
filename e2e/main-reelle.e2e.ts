/*
 * Opens the page under a chosen state of the simulated phone, gives it a pose, then polls the
 * displayed text until it matches. Options passed to `avec` fix what the phone offers from the
 * start, while calls on `o.telephone` or `o.contexte` change it during a test. `banc` is shared by
 * the whole file and hands each test its own `Ouverture`. Messages are compared in full, so a
 * change of wording in the app must be copied into the constants below.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type OptionsOuverture, type Ouverture, texteDe } from './harnais/application.ts';
import { echantillonner } from './harnais/pixels.ts';
import { aPlat, debout, inclinee, type Pose } from './harnais/poses.ts';

// La boussole dans une vraie main : écran tourné, capteurs absents ou bloqués, téléphone sans
// magnétomètre, rotation fusionnée qui revient, focus du champ de la cible.

const ACCENT = '#7d9df1';
/**
 * Written as `rgb(...)` because `getComputedStyle` returns an opaque colour in that form, whatever
 * notation the stylesheet uses.
 */
const SOURDINE = 'rgb(131, 135, 143)';
const AUCUN =
  "Aucun capteur d'orientation ne répond : Vintrel a besoin des capteurs de mouvement d'un téléphone (Chrome sur Android, Safari sur iPhone, Firefox).";
const BLOQUES =
  'Capteurs de mouvement bloqués : autorisez-les pour ce site dans les réglages du navigateur.';
const HTTPS = 'Les capteurs demandent une page sécurisée : ouvrez Vintrel en HTTPS.';
const SANS_MAGNETOMETRE =
  "Ce téléphone n'a pas de magnétomètre : aucune application ne peut y trouver le nord. Le niveau et le champ du lieu restent disponibles.";

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/**
 * Reads `banc` only when a test runs; while the tests are being declared, `beforeAll` has not
 * filled it yet.
 */
const avec = (options: OptionsOuverture, test: (o: Ouverture) => Promise<void>) =>
  banc.avec(options, test);

/** Le magnétomètre émet ici à 10 Hz, et une relance attend quelques secondes. */
const LENT = { timeout: 10_000 };

/**
 * La pose `pose` (écran en portrait) tenue par un appareil tourné de `angle` en sens antihoraire
 * pour que son écran garde ces axes : le bord droit de l'appareil monte en haut de l'écran à 90°.
 */
function tourneDansLEcran(pose: Pose, angle: number): Pose {
  // Rounding removes the residue of quarter turns (cos 90° comes out near 6e-17, not 0). It also
  // limits `angle` to multiples of 90: at 45°, both values would round to 1 and the result would
  // no longer be a rotation.
  const c = Math.round(Math.cos((angle * Math.PI) / 180));
  const s = Math.round(Math.sin((angle * Math.PI) / 180));
  const r = pose.r;
  // `r` is read as nine numbers, row after row; the fallback only satisfies the type of an indexed
  // read.
  const e = (i: number): number => r[i] ?? 0;
  // Turns one row about the axis perpendicular to the screen. At 90°, c = 0 and s = 1, so a row
  // (a, b, n) becomes (b, −a, n): the third column never moves, and the screen keeps facing the
  // same way.
  const ligne = (i: number) => [
    c * e(3 * i) + s * e(3 * i + 1),
    -s * e(3 * i) + c * e(3 * i + 1),
    e(3 * i + 2),
  ];
  return { r: [...ligne(0), ...ligne(1), ...ligne(2)] };
}

describe('écran tourné dans un onglet', () => {
  it.each([
    ['absente', 'accéléromètre + magnétomètre'],
    ['presente', 'gyroscope + magnétomètre'],
  ] as const)(
    'orientation %s : à plat vers 200°, lit 290° à 90, 110° à 270, 200° à 0 (%s)',
    (orientation, source) =>
      avec({ orientation }, async (o) => {
        // The pose is set once and only the screen turns, so the reading is (200 + angle) mod 360:
        // 290 at 90°, then 470 − 360 = 110 at 270°, and 200 again at 0°.
        o.telephone.tenir(aPlat(200));
        // Waits for the intended source first, so that the headings below are known to come from
        // it. A string given to `toMatch` only has to be contained, which leaves the calibration
        // part free.
        await expect.poll(texteDe(o, '.lecture-capteurs'), LENT).toMatch(source);
        await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
        await o.telephone.tournerEcran(90);
        // Makes sure that the page itself sees the new angle before its effect on the heading is
        // judged.
        await expect.poll(() => o.page.evaluate(() => screen.orientation.angle)).toBe(90);
        await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('290°');
        await o.telephone.tournerEcran(270);
        await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('110°');
        await o.telephone.tournerEcran(0);
        await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
      }),
  );

  it('debout en paysage, le cap reste celui vers lequel le dos est tourné', () =>
    avec({}, async (o) => {
      await o.telephone.tournerEcran(90);
      // Here the device is turned along with its screen, so the two rotations cancel and the
      // heading stays at 200° instead of gaining 90.
      o.telephone.tenir(tourneDansLEcran(debout(200), 90));
      await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
    }));

  it('la bulle va vers le bord relevé tel qu’on le voit : à 90°, le bord supérieur est à gauche', () =>
    avec({}, async (o) => {
      await o.telephone.tournerEcran(90);
      o.telephone.tenir(inclinee(aPlat(200), 20));
      await o.page.locator('.niveau canvas').waitFor();
      const bulle = async (x: number, y: number, demiCote: number) =>
        (await echantillonner(o.page, '.niveau canvas', { x, y }, demiCote, [ACCENT])).proches[
          ACCENT
        ];
      // Décalage d'environ sin 20° × 16 px, soit 5 à 6 px depuis le centre (23, 23) ; la bulle a
      // 5 px de rayon : là où elle irait sans écran tourné, pas un pixel d'elle.
      await expect.poll(() => bulle(17.5, 23, 2), LENT).toBeGreaterThan(4);
      // Read after the poll has found the bubble on the left, so zero means that it is not here,
      // not that it is still to be drawn. Without the screen rotation its centre would be near
      // (23, 17.5), and its 5 px radius would cover this sample.
      expect(await bulle(23, 16, 1.5)).toBe(0);
    }));
});

describe('sans capteurs, ou capteurs bloqués : l’écran le dit', () => {
  async function raison(o: Ouverture) {
    const ligne = o.page.locator('.raison-attente');
    await ligne.waitFor();
    // Everything is read in one evaluation, so text, style and neighbouring line describe the same
    // instant. `sousAttente` is the element just before, which pins the place of the reason under
    // the waiting message.
    return ligne.evaluate((e) => ({
      texte: e.textContent,
      couleur: getComputedStyle(e).color,
      alignement: getComputedStyle(e).textAlign,
      sousAttente: e.previousElementSibling?.textContent,
    }));
  }

  it('un portable sans capteurs : NotReadableError partout', () =>
    avec({ sansCapteurs: true }, async (o) => {
      expect(await raison(o)).toEqual({
        texte: AUCUN,
        couleur: SOURDINE,
        alignement: 'center',
        sousAttente: 'En attente des capteurs…',
      });
    }));

  it('des capteurs refusés le disent, et la ligne part dès que le cap arrive une fois permis', () =>
    avec({ contexte: { permissions: ['geolocation'] } }, async (o) => {
      // The pose is held before the permission is granted: once the sensors restart, the heading
      // can appear without any further action from the test.
      o.telephone.tenir(aPlat(200));
      expect((await raison(o)).texte).toBe(BLOQUES);
      await o.contexte.grantPermissions(['accelerometer', 'magnetometer', 'gyroscope']);
      // Les capteurs se relancent d'eux-mêmes quelques secondes après leur échec.
      await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
      // `count()` does not wait. The reason must already be gone when the heading shows, not some
      // time later.
      expect(await o.page.locator('.raison-attente').count()).toBe(0);
      expect(await o.page.getByText('En attente des capteurs…').count()).toBe(0);
    }));

  it('le réglage « Orientation » des outils de développement ne fait pas tourner la boussole', () =>
    avec({ sansCapteurs: true }, async (o) => {
      expect((await raison(o)).texte).toBe(AUCUN);
      // Ce qu'envoie le panneau Capteurs : Chromium le sert par l'orientation relative, sans nord.
      const cdp = await o.contexte.newCDPSession(o.page);
      // Under the convention alpha = 360 − heading, this value would read as 270° if the app took
      // it for an absolute orientation.
      await cdp.send('DeviceOrientation.setDeviceOrientationOverride', {
        alpha: 90,
        beta: 0,
        gamma: 0,
      });
      // A control: reads the relative sensor directly to prove that the override does reach the
      // page. Otherwise the missing heading below could simply mean that nothing was sent. The
      // first event settles the promise, so an error gives a readable result instead of a wait.
      const lu = await o.page.evaluate(
        () =>
          new Promise<string>((resoudre) => {
            const capteurs = window as unknown as Record<string, unknown>;
            const Relatif = capteurs.RelativeOrientationSensor as new (
              o: object,
            ) => EventTarget & {
              start(): void;
              quaternion: number[] | null;
            };
            const s = new Relatif({ frequency: 10 });
            s.addEventListener('reading', () => resoudre(`lu ${s.quaternion?.length}`));
            s.addEventListener('error', () => resoudre('erreur'));
            s.start();
          }),
      );
      expect(lu).toBe('lu 4');
      expect(await o.page.locator('.lecture-cap').textContent()).toBe('···');
      expect((await raison(o)).texte).toBe(AUCUN);
    }));

  it('une page en http sur un autre hôte que localhost n’est pas sécurisée', () =>
    avec({}, async (o) => {
      const origine = new URL(banc.url).origin;
      // Un hôte que rien ne résout : la route sert l'application depuis la boucle locale.
      await o.page.route('http://vintrel.test/**', async (route) => {
        const { pathname } = new URL(route.request().url());
        // Only the path is carried over to the local server; a query string would be dropped.
        route.fulfill({ response: await route.fetch({ url: `${origine}${pathname}` }) });
      });
      await o.page.goto('http://vintrel.test/');
      // Confirms the premise: plain http on localhost counts as secure, so the test is only valid
      // if the other host name does not.
      expect(await o.page.evaluate(() => isSecureContext)).toBe(false);
      expect((await raison(o)).texte).toBe(HTTPS);
    }));
});

/** Note chaque texte qu'a porté la ligne des capteurs en panne, dès le premier document. */
function noterRaisons(page: Page): Promise<unknown> {
  // Installed before the page's own scripts, so a message shown during start-up is recorded too.
  return page.addInitScript(() => {
    const vus: string[] = [];
    Object.defineProperty(window, '__raisons', { value: vus });
    // Observes `document` because the body does not exist yet at this point. `childList` catches
    // replaced nodes, `characterData` text edited in place. The callback runs after a batch of
    // changes, so a text replaced within the same task goes unseen.
    new MutationObserver(() => {
      const texte = document.querySelector('.raison-attente')?.textContent;
      // Skips only a repeat of the last entry: A, A, B, A is kept as A, B, A.
      if (texte && vus.at(-1) !== texte) vus.push(texte);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Needs `noterRaisons` to have been installed before the page loaded; without it `__raisons` is
 * undefined and the spread throws.
 */
const raisons = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __raisons: string[] }).__raisons]);

/** Chrome pour Android sans le drapeau « Generic Sensor Extra Classes » : aucune classe. */
const sansClasseMagnetometre = (page: Page) =>
  page.addInitScript(() => {
    // Runs before the page's scripts, so they find no such class. `Reflect.deleteProperty` returns
    // false on failure where `delete` would throw in strict code.
    Reflect.deleteProperty(window, 'Magnetometer');
  });

describe('un téléphone sans magnétomètre', () => {
  it.each<[string, OptionsOuverture]>([
    [
      'sans classe Magnetometer, orientation absolue illisible',
      { orientation: 'absente', avantChargement: sansClasseMagnetometre },
    ],
    [
      'magnétomètre et orientation absolue illisibles',
      { orientation: 'absente', magnetometre: 'absent' },
    ],
    ['magnétomètre et orientation absolue muets', { orientation: 'muette', magnetometre: 'muet' }],
    [
      'orientation absolue muette, magnétomètre illisible',
      { orientation: 'muette', magnetometre: 'absent' },
    ],
  ])('%s : sa ligne, jamais « Aucun capteur », et le niveau suit le téléphone', (_, options) =>
    avec(
      {
        ...options,
        // Placed after the spread, this key replaces the row's own `avantChargement`, so that one
        // must be called by hand. Without the call, the row that removes the class would test an
        // ordinary phone.
        avantChargement: async (page) => {
          await noterRaisons(page);
          await options.avantChargement?.(page);
        },
      },
      async (o) => {
        o.telephone.tenir(inclinee(aPlat(0), 10));
        await expect.poll(texteDe(o, '.raison-attente')).toBe(SANS_MAGNETOMETRE);
        expect(await o.page.locator('.lecture-cap').textContent()).toBe('···');
        // Le niveau vit de l'accéléromètre seul.
        const niveau = () => o.page.locator('.niveau canvas').getAttribute('aria-label');
        await expect.poll(niveau).toBe('inclinaison 10 degrés');
        // A second tilt shows that the level follows the phone and does not just keep its first
        // value.
        o.telephone.tenir(inclinee(aPlat(0), 30));
        await expect.poll(niveau).toBe('inclinaison 30 degrés');
        // Looks at the whole history: a wrong message shown briefly before the right one would
        // pass the check above but fails here.
        expect((await raisons(o.page)).filter((t) => t === AUCUN)).toEqual([]);
      },
    ),
  );
});

describe('la rotation fusionnée revient', () => {
  it('source coupée puis rendue : l’état repasse au gyroscope et le cap suit', () =>
    avec({ orientation: 'presente' }, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect
        .poll(texteDe(o, '.lecture-capteurs'))
        .toBe('gyroscope + magnétomètre · calibration inconnue');
      await o.telephone.casserOrientation();
      await expect
        .poll(texteDe(o, '.lecture-capteurs'))
        .toBe('accéléromètre + magnétomètre · calibration inconnue');
      await o.telephone.retablirOrientation();
      await expect
        .poll(texteDe(o, '.lecture-capteurs'), LENT)
        .toBe('gyroscope + magnétomètre · calibration inconnue');
      // A new pose after the source returns: still reading 90° would mean that the label changed
      // back without any fresh data behind it.
      o.telephone.tenir(aPlat(200));
      await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
      expect(await o.page.locator('.lecture-capteurs').textContent()).toBe(
        'gyroscope + magnétomètre · calibration inconnue',
      );
    }));
});

describe('le focus du champ de la cible', () => {
  it.each(['click', 'tap'] as const)(
    '« Suivre » par %s : refusée, la saisie garde le focus ; acceptée, le perd',
    (geste) =>
      avec({}, async (o) => {
        const champ = o.page.getByLabel('Cap cible');
        const suivre = o.page.getByRole('button', { name: 'Suivre' });
        // The body takes the focus when no element has it, and its id is normally empty, so « no
        // focus » and « focus elsewhere » both differ from `cap-cible`.
        const actif = () => o.page.evaluate(() => document.activeElement?.id ?? '');
        // 361 is the first whole number beyond the accepted range.
        await champ.fill('361');
        await suivre[geste]();
        // The focus is read only once the refusal is displayed; any earlier, it would say nothing
        // about how the app handled the gesture.
        await expect
          .poll(() => o.page.locator('.barre-message').textContent())
          .toBe('Cap invalide : 0 à 360°');
        expect(await actif()).toBe('cap-cible');
        await champ.fill('90');
        await suivre[geste]();
        // « Effacer » appearing is the sign that the target was accepted, so the focus is checked
        // after it.
        await expect.poll(() => o.page.getByRole('button', { name: 'Effacer' }).count()).toBe(1);
        expect(await actif()).not.toBe('cap-cible');
      }),
  );
});
