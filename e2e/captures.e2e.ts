/*
 * Takes the README pictures by bringing the running application into a chosen state and saving a
 * screenshot. Every picture goes through capturer, which opens a page of its own, runs the
 * preparation and closes the page. The preparations end by waiting for a text or a colour, so the
 * image is taken once the screen shows the wanted state. An environment variable decides whether
 * the files land in docs or in a temporary folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import { aPlat } from './harnais/poses.ts';

// Les images du README, prises sur la vraie application telle qu'un téléphone la montre. Les
// tests les écrivent à part, pour ne jamais salir l'arbre ; `npm run captures` les remplace.
const pourLeReadme = process.env.VINTREL_CAPTURES === 'docs';

let banc: Banc;
let dossier: string;
beforeAll(async () => {
  dossier = pourLeReadme
    ? fileURLToPath(new URL('../docs/', import.meta.url))
    : await mkdtemp(join(tmpdir(), 'vintrel-captures-'));
  // Le champ suit la date : une date fixe garde les valeurs des captures d'une prise à l'autre.
  banc = await Banc.monter(undefined, undefined, () => new Date('2026-07-01T12:00:00Z'));
});
afterAll(async () => {
  await banc?.demonter();
  // Only the temporary folder is deleted; docs must survive the run. The undefined check covers a
  // setup that failed before the folder was made.
  if (!pourLeReadme && dossier !== undefined) await rm(dossier, { recursive: true, force: true });
});

async function capturer(
  nom: string,
  preparer: (o: Ouverture) => Promise<void>,
  pageEntiere = false,
) {
  // Opened outside the try: if opening fails, there is nothing to close.
  const o = await banc.ouvrir();
  try {
    await preparer(o);
    await o.page.screenshot({ path: join(dossier, `${nom}.png`), fullPage: pageEntiere });
  } finally {
    // The page is closed even when the preparation or the screenshot fails, so that one failed
    // picture does not leave its page open for the next.
    await o.fermer();
  }
}

/**
 * Waits for the settled value, on which the target distance computed below depends.
 */
async function aPlatA90(o: Ouverture) {
  o.telephone.tenir(aPlat(90));
  await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');
}

/**
 * To be called after aPlatA90: the expected 30° is the target 120 minus a heading of 90.
 */
async function cible120(o: Ouverture) {
  await o.page.getByLabel('Cap cible').fill('120');
  await o.page.getByRole('button', { name: 'Suivre' }).click();
  await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('30° à droite');
}

describe('les captures d’écran du README', () => {
  it('l’écran neuf, avant qu’un capteur parle', () =>
    capturer('ecran-neuf', async (o) => {
      await o.page.getByText('En attente des capteurs…').waitFor();
    }));

  it('à plat à 90° avec une cible', () =>
    capturer('cible', async (o) => {
      await aPlatA90(o);
      await cible120(o);
    }));

  it('la vue en mils', () =>
    capturer('mils', async (o) => {
      await aPlatA90(o);
      await o.page.getByRole('button', { name: 'Mils' }).click();
      await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('1600 mil');
    }));

  it('la vision de nuit, la cible relevée puis suivie', () =>
    capturer('nuit', async (o) => {
      await aPlatA90(o);
      await o.page.getByRole('button', { name: 'Vision de nuit' }).click();
      // Relever takes the current heading as the target, so the difference is zero and the text is
      // at once "sur le cap".
      await o.page.getByRole('button', { name: 'Relever' }).click();
      await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('sur le cap');
      // The colour is polled too, so that the picture is not taken before the night palette has
      // been applied.
      await expect
        .poll(() => o.page.locator('.lecture-cap').evaluate((e) => getComputedStyle(e).color))
        .toBe('rgb(236, 58, 58)');
    }));

  it('la page entière, avec la carte du champ pour des coordonnées saisies', () =>
    capturer(
      'boussole',
      async (o) => {
        await aPlatA90(o);
        await cible120(o);
        await o.page.getByLabel('Lat').fill('45,51');
        await o.page.getByLabel('Lon').fill('-73,56');
        await o.page.getByRole('button', { name: 'Calculer' }).click();
        // This sentence appears once the field has been computed, so waiting for it keeps an
        // unfinished map out of the picture.
        await expect
          .poll(() => o.page.locator('.statut-champ').textContent())
          .toBe('Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.');
      },
      true,
    ));
});
