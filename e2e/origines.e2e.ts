// L'application sur un port de la boucle locale, le service de champ sur un autre : une
// construction avec VITE_ORIGINE_CHAMP, la politique de contenu qui l'autorise, et le service
// qui ne répond qu'aux origines de ORIGINES_AUTORISEES.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Serveur } from '../server/serveur.ts';
import { demarrer } from '../server/serveur.ts';
import { lancerChromium } from './harnais/navigateur.ts';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
/**
 * Compared whole with the status line, so it must follow the application's wording.
 */
const SUCCES_SAISIE = 'Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.';

let dossier: string;
let service: Serveur;
let appli: Serveur;
let navigateur: Browser;
// Le service lit ses origines à chaque requête : le test y inscrit l'application une fois
// son port connu, et peut l'en retirer.
const origines = new Set<string>();

/** `vite build` de l'application, le service nommé ailleurs, dans un dossier à part. */
function construire(sortie: string, origineChamp: string): Promise<void> {
  const vite = join(RACINE, 'node_modules', '.bin', 'vite');
  // The service address is given to the build through the environment, so it ends up in the files
  // produced: another address needs another build. Error output stays visible in the test's own.
  const enfant = spawn(
    vite,
    ['build', '--outDir', sortie, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: RACINE,
      env: { ...process.env, VITE_ORIGINE_CHAMP: origineChamp },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // A code other than 0 rejects, and so does null, which Node gives when a signal ended the
  // process.
  return new Promise((resolu, rejete) =>
    enfant.once('exit', (code) => (code === 0 ? resolu() : rejete(new Error(`vite : ${code}`)))),
  );
}

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'vintrel-origines-'));
  const silence = { journal: () => {}, avertir: () => {} };
  // The order is imposed by the ports: the service starts first to know its address, the build
  // takes that address in, then the application is served from the result. Its own origin is known
  // last, hence the set filled later.
  service = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: join(dossier, 'aucun'), origines },
    silence,
  );
  const dist = join(dossier, 'dist');
  await construire(dist, service.url);
  appli = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: dist, origineChamp: service.url },
    silence,
  );
  navigateur = await lancerChromium();
});

afterAll(async () => {
  await navigateur?.close();
  await Promise.all([service?.arreter(), appli?.arreter()]);
  // The folder goes last, once the server that reads from it has stopped.
  await rm(dossier, { recursive: true, force: true });
});

async function calculer(page: Page) {
  await page.getByLabel('Lat').fill('45,51');
  await page.getByLabel('Lon').fill('-73,56');
  await page.getByRole('button', { name: 'Calculer' }).click();
}

describe('application et service sur deux origines', () => {
  it('la page appelle le service de l’autre port, que sa politique de contenu autorise', async () => {
    // An origin is scheme, host and port without a path, the form a browser sends in its Origin
    // header.
    origines.add(new URL(appli.url).origin);
    const contexte = await navigateur.newContext({ locale: 'fr-CA' });
    const page = await contexte.newPage();
    const appels: string[] = [];
    // Listening starts before the navigation, so a call made during loading would be counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/champ')) appels.push(`${r.method()} ${r.url()}`);
    });
    const document = await page.goto(appli.url);
    expect(document?.headers()['content-security-policy']).toContain(
      `connect-src 'self' ${service.url};`,
    );
    await calculer(page);
    await expect.poll(() => page.locator('.statut-champ').textContent()).toBe(SUCCES_SAISIE);
    // The whole list is compared: exactly one call, a POST, to the service's port and not to the
    // application's.
    expect(appels).toEqual([`POST ${service.url}/api/champ`]);
    await contexte.close();
  });

  it('une origine que le service ne liste pas n’obtient pas le champ', async () => {
    // Takes out the origin added by the test above. The content policy still allows the call, so
    // the failure comes from the service's list.
    origines.clear();
    const contexte = await navigateur.newContext({ locale: 'fr-CA' });
    const page = await contexte.newPage();
    await page.goto(appli.url);
    await calculer(page);
    await expect.poll(() => page.locator('.statut-champ').textContent()).toMatch(/^Échec : /);
    await contexte.close();
  });
});
