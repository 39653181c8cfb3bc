import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

const argumentsChromium = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Without it Chromium has no Magnetometer class.
  '--enable-features=GenericSensorExtraClasses',
];

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH.
 */
export function trouverChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  estExecutable: (chemin: string) => boolean = executable,
): string {
  const impose = env.CHROMIUM_PATH;
  if (impose !== undefined && impose !== '') {
    if (!estExecutable(impose)) {
      throw new Error(`CHROMIUM_PATH=${impose} n'est pas un exécutable.`);
    }
    return impose;
  }
  const dossiers = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const nom of ['chromium', 'chromium-browser']) {
    for (const dossier of dossiers) {
      const chemin = join(dossier, nom);
      if (estExecutable(chemin)) return chemin;
    }
  }
  throw new Error(
    'Chromium introuvable : ni CHROMIUM_PATH ni `chromium` sur le PATH. ' +
      'Sous Debian : apt-get update && apt-get install -y chromium',
  );
}

export type Rendu = 'logiciel' | 'gpu';

/**
 * Headless Chromium for the browser tests. 'gpu' rasterises canvases in the GPU process (a
 * software GPU here), as Chrome on a phone does; 'logiciel' draws them on the page's thread.
 */
export async function lancerChromium(rendu: Rendu = 'logiciel'): Promise<Browser> {
  return chromium.launch({ executablePath: trouverChromium(), args: argumentsPour(rendu) });
}

function argumentsPour(rendu: Rendu): string[] {
  return rendu === 'gpu'
    ? [...argumentsChromium, '--use-angle=swiftshader', '--enable-unsafe-swiftshader']
    : ['--disable-gpu', ...argumentsChromium];
}

/**
 * Chromium with a real profile in `dossier`, not an incognito context: what installing an app
 * needs (Chromium never offers to install from incognito).
 */
export async function ouvrirProfil(dossier: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dossier, {
    executablePath: trouverChromium(),
    args: argumentsPour('logiciel'),
  });
}
