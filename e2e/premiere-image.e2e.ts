/*
 * Checks what the reader sees before the screen's code has arrived, and how that code then takes
 * over the page. Each test installs its interception through avantChargement, before the page
 * loads: it holds the main script back, makes it fail once, or spoils the HTML. The body then
 * checks the waiting page, lets the code through where it was held, and checks the live page, most
 * often by turning the simulated phone. The bench is shared and mounted once.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, texteDe } from './harnais/application.ts';
import { echantillonner, taille } from './harnais/pixels.ts';
import { aPlat } from './harnais/poses.ts';

const NORD = '#d96a6a';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/**
 * Le code de l'écran retenu en route : `demande` se résout quand la page le demande, `liberer`
 * le laisse passer.
 */
function retenirEcran(page: Page) {
  // The executor of a promise runs at once, so these empty functions are replaced by the real
  // resolvers before anything can call them.
  let demande: () => void = () => {};
  const demandee = new Promise<void>((r) => {
    demande = r;
  });
  let liberer: () => void = () => {};
  const liberee = new Promise<void>((r) => {
    liberer = r;
  });
  // Signals the request first, then keeps it waiting: the page stays without its screen until
  // liberer is called.
  const retenue = page.route(/\/assets\/main-[^/]+\.js$/, async (route: Route) => {
    demande();
    await liberee;
    await route.continue();
  });
  // retenue must be awaited before loading, or the script could pass before the route exists.
  // liberer is read here, after the executor has replaced it.
  return { retenue, demandee, liberer };
}

/** Pixels du "N" rouge sous le repère, sur le canvas que l'écran garde. */
async function nordPeint(page: Page): Promise<boolean> {
  const { largeur } = await taille(page, '.rose-toile canvas');
  // Same geometry as the rose: for a width of 380, r is 172.7 and the letter is looked for around
  // y = 65.6.
  const r = (largeur / 2) * (10 / 11);
  const centre = { x: largeur / 2, y: largeur / 2 - 0.72 * r };
  const { proches } = await echantillonner(page, '.rose-toile canvas', centre, 0.07 * r, [NORD]);
  // More than 5 close pixels are enough to tell the letter from a stray tint; no entry for the
  // colour counts as 0.
  return (proches[NORD] ?? 0) > 5;
}

const page = '.page';

describe('la première image vient avec le HTML', () => {
  it("la rose et sa lecture paraissent avant le code de l'écran, qui reprend ensuite la page telle quelle", async () => {
    // Declared outside because the hook that fills it and the body that uses it are two separate
    // callbacks.
    let ecran: ReturnType<typeof retenirEcran> | undefined;
    await banc.avec(
      {
        avantChargement: async (p) => {
          ecran = retenirEcran(p);
          await ecran.retenue;
        },
      },
      async (o) => {
        // The script is now asked for and held, so what is checked before liberer owes nothing to
        // it.
        await ecran?.demandee;
        await o.page.locator(`${page}:not([data-coquille])`).waitFor();
        // An empty string means the attribute is there: the page is visible but does not yet take
        // input.
        expect(await o.page.locator(page).getAttribute('inert')).toBe('');
        expect(await texteDe(o, '.lecture-cap')()).toBe('···');
        await expect.poll(() => nordPeint(o.page)).toBe(true);
        // The mark is a property of the element itself and not an attribute, so a canvas created
        // anew would not have it. It is read back after the takeover.
        await o.page.$eval('.rose-toile canvas', (c) => {
          (c as HTMLCanvasElement & { __premier?: true }).__premier = true;
        });

        ecran?.liberer();
        await o.page.locator(`${page}:not([inert])`).waitFor();
        // Le canvas posé par-dessus pour la première rose est parti ; le canvas cédé est resté.
        await expect.poll(() => o.page.locator('.rose-toile canvas').count()).toBe(1);
        expect(
          await o.page.$eval(
            '.rose-toile canvas',
            (c) => (c as HTMLCanvasElement & { __premier?: true }).__premier,
          ),
        ).toBe(true);
        // A reading that follows the phone shows that the kept page is live and not just
        // displayed.
        o.telephone.tenir(aPlat(90));
        await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      },
    );
  });

  it.each([
    ['la vision de nuit retenue', 'vintrel_nuit', '1', '.bouton-nuit[aria-pressed="true"]'],
    ['les mils retenus', 'vintrel_unite', 'mil', '.segment.choisi:has-text("Mils")'],
  ])(
    "%s : la première image reste cachée jusqu'à l'écran, qui la montre avec ce choix",
    async (_, cle, valeur, choisi) => {
      let ecran: ReturnType<typeof retenirEcran> | undefined;
      await banc.avec(
        {
          avantChargement: async (p) => {
            // An init script runs before the page's own scripts, so the choice is already stored
            // when the first image is decided.
            await p.addInitScript(([c, v]) => localStorage.setItem(c, v), [cle, valeur] as const);
            ecran = retenirEcran(p);
            await ecran.retenue;
          },
        },
        async (o) => {
          // Le lancement a décidé quand il demande l'écran : la page reste cachée.
          await ecran?.demandee;
          expect(await o.page.locator(`${page}[data-coquille]`).count()).toBe(1);
          // The canvas exists although the page is hidden: it is the display that waits, not the
          // element.
          expect(await o.page.locator('.rose-toile canvas').count()).toBe(1);

          ecran?.liberer();
          await o.page.locator(`${page}:not([data-coquille]):not([inert])`).waitFor();
          await o.page.locator(choisi).waitFor();
        },
      );
    },
  );

  it("le code de l'écran manqué, la page se recharge quand le réseau revient", async () => {
    let manques = 0;
    await banc.avec(
      {
        avantChargement: async (p) => {
          // Note quand la page attend le retour du réseau.
          await p.addInitScript(() => {
            // Bound to window, because the native method called without its object would throw.
            const ajouter = window.addEventListener.bind(window);
            window.addEventListener = ((type: string, ...reste: [EventListener]) => {
              if (type === 'online') Object.assign(window, { __attendReseau: true });
              return ajouter(type, ...reste);
            }) as typeof window.addEventListener;
          });
          await p.route(/\/assets\/main-[^/]+\.js$/, (route) => {
            // The increment comes after the comparison: the first request is cut, and later ones
            // pass but are still counted.
            if (manques++ === 0) return route.abort('internetdisconnected');
            return route.continue();
          });
        },
      },
      async (o) => {
        // Without this wait the network could come back before the page listens for it, and the
        // event would be lost.
        await o.page.waitForFunction(() => '__attendReseau' in window);
        // The event is born of a change, so the context goes offline first and then back.
        await o.contexte.setOffline(true);
        await o.contexte.setOffline(false);
        await o.page.locator(`${page}:not([inert])`).waitFor();
        // One request cut and one served: the page reloaded exactly once.
        expect(manques).toBe(2);
        o.telephone.tenir(aPlat(90));
        await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
      },
    );
  });

  it("une première image abîmée reste cachée, et l'écran se rend de lui-même", () =>
    banc.avec(
      {
        avantChargement: (p) =>
          p.route(
            (url) => url.pathname === '/',
            async (route) => {
              // The real answer is fetched and only the painting data is replaced, by a lone
              // opening brace; status and headers are passed on with it.
              const reponse = await route.fetch();
              const html = (await reponse.text()).replace(
                /data-peinture="[^"]*"/,
                'data-peinture="{"',
              );
              await route.fulfill({ response: reponse, body: html });
            },
          ),
      },
      async (o) => {
        // Both marks must be gone: the page is shown and takes input in spite of the spoiled data.
        await o.page.locator(`${page}:not([data-coquille]):not([inert])`).waitFor();
        await expect.poll(() => o.page.locator('.rose-toile canvas').count()).toBe(1);
        o.telephone.tenir(aPlat(90));
        await expect.poll(texteDe(o, '.lecture-cap')).toBe('90°');
        // At heading 90 the N has turned to -90, away from the index, so the red must have left
        // that spot: the canvas is being repainted by the screen.
        await expect.poll(() => nordPeint(o.page)).toBe(false);
      },
    ));
});
