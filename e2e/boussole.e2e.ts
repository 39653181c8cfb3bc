import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import { echantillonner, taille } from './harnais/pixels.ts';
import { aPlat, debout, inclinee } from './harnais/poses.ts';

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

async function avec(options: Parameters<Banc['ouvrir']>[0], test: (o: Ouverture) => Promise<void>) {
  const ouverture = await banc.ouvrir(options);
  try {
    await test(ouverture);
  } finally {
    await ouverture.fermer();
  }
}

/** The magnetometer streams at 10 Hz here, and the heading is smoothed: give it time to settle. */
const LENT = { timeout: 10_000 };

const texteDe = (o: Ouverture, selecteur: string) => () =>
  o.page.locator(selecteur).first().textContent();

/**
 * Pixels of the cardinal label on screen bearing `relevement` (0 under the index mark, 270 on
 * the left): red for "N", light for "E", "S" or "O".
 */
async function etiquetteA(o: Ouverture, relevement = 0) {
  const { largeur } = await taille(o.page, '.rose-toile canvas');
  const r = (largeur / 2) * (10 / 11);
  const t = (relevement * Math.PI) / 180;
  const centre = {
    x: largeur / 2 + 0.72 * r * Math.sin(t),
    y: largeur / 2 - 0.72 * r * Math.cos(t),
  };
  return echantillonner(o.page, '.rose-toile canvas', centre, 0.07 * r, [NORD, TEXTE]);
}

describe('la boussole', () => {
  it('before any sample: waiting texts, no level, no sensor status', () =>
    avec({}, async (o) => {
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('···');
      await expect(o.page.getByText('En attente des capteurs…').isVisible()).resolves.toBe(true);
      expect(await o.page.locator('.niveau canvas').count()).toBe(0);
      expect(await o.page.locator('.lecture-capteurs').count()).toBe(0);
      expect((await etiquetteA(o)).proches[NORD]).toBeGreaterThan(5);
    }));

  it('flat, top edge east, accelerometer and magnetometer: 90° E, E under the index', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      expect(await o.page.locator('.lecture-point').textContent()).toBe('E');
      expect(await o.page.locator('.lecture-capteurs').textContent()).toBe(
        'accéléromètre + magnétomètre · calibration inconnue',
      );
      expect(await o.page.getByText('En attente des capteurs…').count()).toBe(0);
      const sousIndex = await etiquetteA(o);
      expect(sousIndex.proches[TEXTE]).toBeGreaterThan(5);
      expect(sousIndex.proches[NORD]).toBe(0);
      // The dial turns anticlockwise for an east heading: north stands on the left, not mirrored.
      expect((await etiquetteA(o, 270)).proches[NORD]).toBeGreaterThan(5);
      expect(o.requetesEtrangeres).toEqual([]);
    }));

  it('through the orientation channel, then on the sensors alone once it fails', () =>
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
      o.telephone.tenir(aPlat(200));
      await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe('200°');
    }));

  it('upright, the heading is where the back faces', () =>
    avec({}, async (o) => {
      o.telephone.tenir(debout(0));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('0°');
      expect(await o.page.locator('.lecture-point').textContent()).toBe('N');
    }));

  it('mils are shown, remembered across a reload, and degrees come back', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      await o.page.getByRole('button', { name: 'Mils' }).click();
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('1600 mil');
      expect(await o.page.getByRole('button', { name: 'Mils' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await o.page.reload();
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('1600 mil');
      await o.page.getByRole('button', { name: 'Degrés' }).click();
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
    }));

  it('follows a target, pulses once on course, clears it, refuses 361', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      const champ = o.page.getByLabel('Cap cible');
      await champ.fill('95');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      await expect.poll(texteDe(o, '.lecture-cible')).toBe('5° à droite');
      o.telephone.tenir(aPlat(94));
      await expect.poll(texteDe(o, '.lecture-cible'), LENT).toBe('sur le cap');
      await o.page.waitForTimeout(300);
      expect(await o.vibrations()).toHaveLength(1);

      await o.page.getByRole('button', { name: 'Effacer' }).click();
      expect(await o.page.locator('.lecture-cible').count()).toBe(0);
      expect(await champ.inputValue()).toBe('');

      // From here the page's time stands still unless the test moves it.
      await o.page.clock.install();
      await champ.fill('361');
      await champ.press('Enter');
      const barre = o.page.locator('.barre-message');
      await expect.poll(() => barre.textContent()).toBe('Cap invalide : 0 à 360°');
      expect(await barre.isVisible()).toBe(true);
      await o.page.clock.runFor(4100);
      await expect.poll(() => barre.isVisible()).toBe(false);

      await champ.fill('12,5');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      // 12.5° from a heading near 94°: about 81.5° to the left, either side of the half.
      await expect.poll(texteDe(o, '.lecture-cible')).toMatch(/^8[12]° à gauche$/);
    }));

  it('level: bubble in the centre ring when flat, alert colour past 25° of tilt', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90));
      o.telephone.forcerAcceleration([0, 0, 9.8]);
      await o.page.locator('.niveau canvas').waitFor();
      await expect
        .poll(
          async () =>
            (await echantillonner(o.page, '.niveau canvas', { x: 23, y: 23 }, 3, [ACCENT])).proches[
              ACCENT
            ],
        )
        .toBeGreaterThan(10);
      o.telephone.tenir(inclinee(aPlat(90), 30));
      await expect
        .poll(async () => {
          const tout = await echantillonner(o.page, '.niveau canvas', { x: 23, y: 23 }, 23, [
            ALERTE,
            ACCENT,
          ]);
          return (tout.proches[ALERTE] ?? 0) > 40 && tout.proches[ACCENT] === 0;
        })
        .toBe(true);
    }));

  it('warns of an abnormal field of 80 µT', () =>
    avec({}, async (o) => {
      o.telephone.tenir(aPlat(90), 80);
      await expect
        .poll(() => o.page.locator('.avertissement').textContent())
        .toBe(
          'Champ anormal (80 µT) : aimant ou acier tout près, ou calibration à refaire (décrivez un 8).',
        );
    }));

  it('"Nord vrai" is disabled and explains why', () =>
    avec({}, async (o) => {
      const nordVrai = o.page.getByRole('button', { name: 'Nord vrai' });
      expect(await nordVrai.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(91, 95, 102)');
      // aria-disabled: Playwright would wait for it to be enabled; a finger just taps.
      await nordVrai.click({ force: true });
      await expect
        .poll(() => o.page.locator('.barre-message').textContent())
        .toBe(
          "Nord vrai : il faut d'abord la déclinaison du lieu. Touchez « Utiliser ma position » ou entrez des coordonnées.",
        );
      expect(await nordVrai.getAttribute('aria-pressed')).toBe('false');
      expect(await o.page.locator('.lecture-nord').textContent()).toBe('nord magnétique');
    }));
});
