/*
 * Drives the whole compass application in a browser with a simulated phone. Each test puts the
 * phone in a pose, waits for the displayed text to follow, then checks labels, buttons, vibrations
 * or canvas pixels. Text is polled because samples arrive over time and the heading is smoothed;
 * once a polled value has settled, the neighbouring checks can read the page once. What is painted
 * on a canvas has no text to query, so it is verified by counting pixels close to known colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type OptionsOuverture, type Ouverture, texteDe } from './harnais/application.ts';
import { echantillonner, taille } from './harnais/pixels.ts';
import { aPlat, debout, inclinee } from './harnais/poses.ts';

/**
 * These values serve both as the colours to look for and as the keys of the counts returned, so
 * they must match what the application paints.
 */
const NORD = '#d96a6a';
const TEXTE = '#e9eaec';
const ACCENT = '#7d9df1';
const ALERTE = '#c99b45';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/**
 * A wrapper and not a direct reference: banc gets its value in beforeAll, after the tests have
 * been declared.
 */
const avec = (options: OptionsOuverture, test: (o: Ouverture) => Promise<void>) =>
  banc.avec(options, test);

/** Le magnétomètre émet ici à 10 Hz et le cap est lissé : lui laisser le temps de se stabiliser. */
const LENT = { timeout: 10_000 };

/**
 * Pixels de l'étiquette cardinale au relèvement `relevement` à l'écran (0 sous le repère, 270 à
 * gauche) : rouge pour "N", clair pour "E", "S" ou "O".
 */
async function etiquetteA(o: Ouverture, relevement = 0) {
  const { largeur } = await taille(o.page, '.rose-toile canvas');
  // Every distance follows from the canvas width, so the check holds at any size. With a width of
  // 352, r is 160 and the label centre lies 115.2 from the middle: at (176, 60.8) for bearing 0
  // and at (60.8, 176) for bearing 270.
  const r = (largeur / 2) * (10 / 11);
  const t = (relevement * Math.PI) / 180;
  const centre = {
    x: largeur / 2 + 0.72 * r * Math.sin(t),
    y: largeur / 2 - 0.72 * r * Math.cos(t),
  };
  // The sampled disc is small, 11.2 for an r of 160, so that a neighbouring label does not add its
  // pixels to the count.
  return echantillonner(o.page, '.rose-toile canvas', centre, 0.07 * r, [NORD, TEXTE]);
}

describe('la boussole', () => {
  it('avant tout échantillon : textes d’attente, pas de niveau, pas d’état des capteurs', () =>
    avec({}, async (o) => {
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('···');
      await expect(o.page.getByText('En attente des capteurs…').isVisible()).resolves.toBe(true);
      expect(await o.page.locator('.niveau canvas').count()).toBe(0);
      expect(await o.page.locator('.lecture-capteurs').count()).toBe(0);
      // Without a heading the dial is not turned, so the red N sits under the marker.
      expect((await etiquetteA(o)).proches[NORD]).toBeGreaterThan(5);
    }));

  it('à plat, bord supérieur à l’est, accéléromètre et magnétomètre : 90° E, E sous le repère', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      expect(await o.page.locator('.lecture-point').textContent()).toBe('E');
      expect(await o.page.locator('.lecture-capteurs').textContent()).toBe(
        'accéléromètre + magnétomètre · calibration inconnue',
      );
      expect(await o.page.getByText('En attente des capteurs…').count()).toBe(0);
      // A label appears at its own azimuth minus the heading. At 90°, E (90) comes to 0 under the
      // marker, and N (0) comes to −90, that is 270.
      const sousIndex = await etiquetteA(o);
      expect(sousIndex.proches[TEXTE]).toBeGreaterThan(5);
      // Zero red here rules out an N left under the marker.
      expect(sousIndex.proches[NORD]).toBe(0);
      // Pour un cap est, le cadran tourne en sens antihoraire : nord à gauche, sans effet miroir.
      expect((await etiquetteA(o, 270)).proches[NORD]).toBeGreaterThan(5);
      // The page has shown its full reading without asking any other host for anything.
      expect(o.requetesEtrangeres).toEqual([]);
    }));

  it('par le canal d’orientation, puis sur les seuls capteurs une fois qu’il lâche', () =>
    avec({ orientation: 'presente' }, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect
        .poll(texteDe(o, '.lecture-capteurs'))
        .toBe('gyroscope + magnétomètre · calibration inconnue');
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      await o.telephone.casserOrientation();
      await expect
        .poll(texteDe(o, '.lecture-capteurs'))
        .toBe('accéléromètre + magnétomètre · calibration inconnue');
      // The pose changes after the channel has failed: a display still at 90° would be a leftover,
      // whereas 200° can only come from the remaining sensors.
      o.telephone.tenir(aPlat(200));
      await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
    }));

  it('debout, le cap est celui vers lequel le dos est tourné', () =>
    avec({}, async (o) => {
      o.telephone.tenir(debout(0));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('0°');
      expect(await o.page.locator('.lecture-point').textContent()).toBe('N');
    }));

  it('les mils s’affichent, restent après un rechargement, et les degrés reviennent', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      await o.page.getByRole('button', { name: 'Mils' }).click();
      // A circle is 6400 mils, so 90° gives 90 × 6400 / 360 = 1600.
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('1600 mil');
      expect(await o.page.getByRole('button', { name: 'Mils' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      // The unit is not chosen again after the reload, so it has to come from what the application
      // stored.
      await o.page.reload();
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('1600 mil');
      await o.page.getByRole('button', { name: 'Degrés' }).click();
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
    }));

  it('suit une cible, vibre une fois sur le cap, l’efface, refuse 361', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      const champ = o.page.getByLabel('Cap cible');
      // The target 95 minus the heading 90 leaves 5, positive and therefore to the right.
      await champ.fill('95');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      await expect.poll(texteDe(o, '.lecture-cible')).toBe('5° à droite');
      // One degree short of the target is already inside the band that counts as on course.
      o.telephone.tenir(aPlat(94));
      await expect.poll(texteDe(o, '.lecture-cible'), LENT).toBe('sur le cap');
      await expect.poll(() => o.vibrations()).toHaveLength(1);
      // Une impulsion à l'entrée dans la bande, pas une par échantillon : le cap va jusqu'à 95°
      // sans en sortir, et rien ne vibre de plus.
      o.telephone.tenir(aPlat(95));
      await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('95°');
      expect(await texteDe(o, '.lecture-cible')()).toBe('sur le cap');
      // A single read is enough, since the heading has already settled at 95° and any second pulse
      // would have been recorded on the way.
      expect(await o.vibrations()).toHaveLength(1);

      await o.page.getByRole('button', { name: 'Effacer' }).click();
      expect(await o.page.locator('.lecture-cible').count()).toBe(0);
      expect(await champ.inputValue()).toBe('');

      // Dès lors, les minuteurs de la page sont ceux de la fausse horloge : runFor les fait partir.
      await o.page.clock.install();
      await champ.fill('361');
      await champ.press('Enter');
      const barre = o.page.locator('.barre-message');
      await expect.poll(() => barre.textContent()).toBe('Cap invalide : 0 à 360°');
      expect(await barre.isVisible()).toBe(true);
      // The message is seen first, then 4100 ms are played at once; whatever timer hides it must
      // fall due within that span.
      await o.page.clock.runFor(4100);
      await expect.poll(() => barre.isVisible()).toBe(false);

      // The decimal comma must be accepted, as a French keyboard types it.
      await champ.fill('12,5');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      // 12,5° depuis un cap proche de 94° : environ 81,5° à gauche, d'un côté ou l'autre du demi.
      await expect.poll(texteDe(o, '.lecture-cible')).toMatch(/^8[12]° à gauche$/);
    }));

  it('niveau : bulle dans l’anneau central à plat, couleur d’alerte au-delà de 25° d’inclinaison', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      o.telephone.forcerAcceleration([0, 0, 9.8]);
      // The level has no canvas until a first sample arrives, so it must be awaited before its
      // pixels are read.
      await o.page.locator('.niveau canvas').waitFor();
      await expect
        .poll(
          async () =>
            (await echantillonner(o.page, '.niveau canvas', { x: 23, y: 23 }, 3, [ACCENT])).proches[
              ACCENT
            ],
        )
        .toBeGreaterThan(10);
      // 30° of tilt lies clearly past the 25° threshold, so a small error in the pose cannot
      // change the outcome.
      o.telephone.tenir(inclinee(aPlat(90), 30));
      await expect
        .poll(async () => {
          // Both counts come from the same sample. Two separate readings could see the alert
          // colour in one frame and the accent colour in another. The radius of 23 covers the
          // whole level, whereas the check above looked only at its centre.
          const tout = await echantillonner(o.page, '.niveau canvas', { x: 23, y: 23 }, 23, [
            ALERTE,
            ACCENT,
          ]);
          return (tout.proches[ALERTE] ?? 0) > 40 && tout.proches[ACCENT] === 0;
        })
        .toBe(true);
    }));

  it('avertit d’un champ anormal de 80 µT', () =>
    avec({}, async (o) => {
      // The second argument is the field strength, the same 80 µT that the warning must quote.
      o.telephone.tenir(aPlat(90), 80);
      await expect
        .poll(() => o.page.locator('.avertissement').textContent())
        .toBe(
          'Champ anormal (80 µT) : aimant ou acier tout près, ou calibration à refaire (décrivez un 8).',
        );
    }));

  it('"Nord vrai" est désactivé et dit pourquoi', () =>
    avec({}, async (o) => {
      const nordVrai = o.page.getByRole('button', { name: 'Nord vrai' });
      expect(await nordVrai.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(91, 95, 102)');
      // aria-disabled : Playwright attendrait qu'il soit activé ; un doigt, lui, touche simplement.
      await nordVrai.click({ force: true });
      await expect
        .poll(() => o.page.locator('.barre-message').textContent())
        .toBe(
          "Nord vrai : il faut d'abord la déclinaison du lieu. Touchez « Utiliser ma position » ou entrez des coordonnées.",
        );
      // The tap explained itself but changed nothing: the button is not pressed and the reading
      // still refers to magnetic north.
      expect(await nordVrai.getAttribute('aria-pressed')).toBe('false');
      expect(await o.page.locator('.lecture-nord').textContent()).toBe('nord magnétique');
    }));
});
