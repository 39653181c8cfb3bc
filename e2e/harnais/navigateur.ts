import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

const argumentsChromium = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Sans elle, Chromium n'a pas de classe Magnetometer.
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
 * Le Chromium à piloter : CHROMIUM_PATH s'il est défini, sinon `chromium` ou `chromium-browser`
 * sur le PATH.
 */
export function trouverChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  estExecutable: (chemin: string) => boolean = executable,
): string {
  return trouverExecutable(
    'CHROMIUM_PATH',
    ['chromium', 'chromium-browser'],
    'Chromium introuvable : ni CHROMIUM_PATH ni `chromium` sur le PATH. ' +
      'Sous Debian : apt-get update && apt-get install -y chromium',
    env,
    estExecutable,
  );
}

/** Le navigateur que nomme la variable `variable`, sinon le premier de `noms` trouvé sur le PATH. */
export function trouverExecutable(
  variable: string,
  noms: readonly string[],
  introuvable: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
  estExecutable: (chemin: string) => boolean = executable,
): string {
  const impose = env[variable];
  if (impose !== undefined && impose !== '') {
    if (!estExecutable(impose)) {
      throw new Error(`${variable}=${impose} n'est pas un exécutable.`);
    }
    return impose;
  }
  const dossiers = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const nom of noms) {
    for (const dossier of dossiers) {
      const chemin = join(dossier, nom);
      if (estExecutable(chemin)) return chemin;
    }
  }
  throw new Error(introuvable);
}

export type Rendu = 'logiciel' | 'gpu';

/**
 * Chromium sans interface pour les tests de navigateur. 'gpu' rastérise les canvas dans le
 * processus GPU (un GPU logiciel ici), comme Chrome sur un téléphone ; 'logiciel' les dessine
 * sur le fil de la page.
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
 * Chromium avec un vrai profil dans `dossier`, et non un contexte de navigation privée : il en
 * faut un pour installer une application (Chromium ne le propose jamais en navigation privée).
 */
export async function ouvrirProfil(dossier: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dossier, {
    executablePath: trouverChromium(),
    args: argumentsPour('logiciel'),
  });
}
