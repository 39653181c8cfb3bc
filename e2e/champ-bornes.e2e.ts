// Des réponses bien typées mais absurdes : chacune est l'échec de type de la réponse, et la page
// garde sa taille de page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc } from './harnais/application.ts';
import { SUCCES_SAISIE, saisir, statut } from './harnais/carte-champ.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/**
 * Only the members that the cases below read or spread are named; the others stay unknown and are
 * copied as they are.
 */
type Reponse = Record<string, unknown> & {
  intensite_ut: number;
  variation_annuelle: Record<string, number>;
  incertitude: Record<string, number>;
};

/** La réponse du vrai service pour Montréal, demandée par le test sur la boucle locale. */
async function valide(): Promise<Reponse> {
  // Sent by the test process and not by the page, so the routes set by repondre do not intercept
  // it.
  const reponse = await fetch(`${banc.url}/api/champ`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ lat: 45.51, lon: -73.56, alt_m: 0 }),
  });
  return (await reponse.json()) as Reponse;
}

/** Désormais, le service répond ce corps, avec ce statut. */
async function repondre(page: Page, statutHttp: number, corps: unknown) {
  // Drops the previous answer first: one page receives several in turn, and the handlers would
  // otherwise pile up. On the first call there is nothing to remove.
  await page.unroute('**/api/champ');
  await page.route('**/api/champ', (route) =>
    route.fulfill({
      status: statutHttp,
      contentType: 'application/json',
      body: JSON.stringify(corps),
    }),
  );
}

const hauteurPx = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight);

/**
 * 1 << 20 is 1,048,576 characters without a space, so the text offers no ordinary place to break a
 * line.
 */
const MIO = 'W'.repeat(1 << 20);

describe('les bornes de la réponse, dans la page', () => {
  it('sept réponses absurdes : « Échec : réponse du service inattendue… », grille vide, page sous 4 000 px', async () => {
    const v = await valide();
    // Each case alters one member of a valid answer, so the error must name exactly that one. The
    // types stay right and only the value is impossible: a negative uncertainty, for instance, or
    // a horizontal part 10 µT larger than the total intensity.
    const cas: [number, unknown, string][] = [
      [200, { ...v, epoque: 1e300 }, '« epoque »'],
      [
        200,
        { ...v, variation_annuelle: { ...v.variation_annuelle, declinaison: 1e300 } },
        '« variation_annuelle.declinaison »',
      ],
      [
        200,
        { ...v, incertitude: { ...v.incertitude, declinaison: -5 } },
        '« incertitude.declinaison »',
      ],
      [200, { ...v, date: '0000-01-01' }, '« date »'],
      [200, { ...v, horizontale_ut: v.intensite_ut + 10 }, '« horizontale_ut »'],
      [200, { ...v, modele: MIO }, '« modele »'],
      [503, { erreur: MIO }, '« erreur »'],
    ];
    await banc.avec({}, async (o) => {
      // The cases follow one another in the same page. Each expects a different member name, so
      // the message left by the previous case cannot satisfy the poll.
      for (const [statutHttp, corps, membre] of cas) {
        await repondre(o.page, statutHttp, corps);
        await saisir(o.page, '45,51', '-73,56');
        await expect
          .poll(() => statut(o.page), { message: membre })
          .toMatch(new RegExp(`^Échec : réponse du service inattendue : ${membre}`));
        // The grid must go back to its placeholder and not keep a number from an answer that was
        // refused.
        expect(await o.page.locator('.valeur-champ').first().textContent(), membre).toBe('·');
        // A megabyte of text shown in full would make the page far taller than this limit.
        expect(await hauteurPx(o.page), membre).toBeLessThan(4000);
      }
    });
  });

  it('une surcharge droite-à-gauche ne retourne ni la légende ni la ligne d’état', async () => {
    const v = await valide();
    await banc.avec({}, async (o) => {
      // U+202E makes the text after it display from right to left. The expected legend contains
      // the model name without that character.
      await repondre(o.page, 200, { ...v, modele: '\u202eWMM 2025' });
      await saisir(o.page, '45,51', '-73,56');
      await expect.poll(() => statut(o.page)).toBe(SUCCES_SAISIE);
      // The comparison is exact: the space before the year is a non-breaking one, and a plain
      // space would fail.
      expect(await o.page.locator('.carte .sourcil').nth(1).textContent()).toBe(
        'CHAMP MAGNÉTIQUE LOCAL · WMM 2025 · ÉPOQUE\u00a02025,00',
      );
      // The error text takes another path to the screen than the model name, so it is tested
      // separately, with an unclosed isolate, U+2066, at its end. Both characters must be gone
      // from the status line.
      await repondre(o.page, 503, { erreur: '\u202eService en maintenance.\u2066' });
      await saisir(o.page, '45,51', '-73,56');
      await expect.poll(() => statut(o.page)).toBe('Échec : Service en maintenance.');
    });
  });
});
