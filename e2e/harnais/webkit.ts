// WebKit pour les tests : Xvfb, WebKitWebDriver sur un port libre, et le petit navigateur
// WebKitGTK du projet (webkit.py), parlés en WebDriver W3C sur HTTP avec le fetch de Node.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, vi } from 'vitest';

const NAVIGATEUR = fileURLToPath(new URL('./webkit.py', import.meta.url));
/** La clé W3C qui désigne un élément dans une réponse WebDriver. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const serveur = createServer();
    serveur.once('error', rejeter);
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      const port = typeof adresse === 'object' && adresse !== null ? adresse.port : 0;
      serveur.close(() => resoudre(port));
    });
  });
}

/** Xvfb sur un écran libre, choisi par Xvfb lui-même (-displayfd). */
function lancerXvfb(): Promise<{ processus: ChildProcess; ecran: string }> {
  return new Promise((resoudre, rejeter) => {
    const processus = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let lu = '';
    processus.once('error', rejeter);
    processus.once('exit', (code) => rejeter(new Error(`Xvfb est sorti (${code})`)));
    processus.stdio[3]?.on('data', (morceau: Buffer) => {
      lu += morceau.toString();
      if (lu.includes('\n')) resoudre({ processus, ecran: `:${lu.trim()}` });
    });
  });
}

interface Reponse {
  value: unknown;
}

async function requete(
  url: string,
  methode: string,
  corps?: unknown,
  signal?: AbortSignal,
): Promise<unknown> {
  const reponse = await fetch(url, {
    method: methode,
    headers: { 'Content-Type': 'application/json' },
    ...(corps === undefined ? {} : { body: JSON.stringify(corps) }),
    ...(signal === undefined ? {} : { signal }),
  });
  const { value } = (await reponse.json()) as Reponse;
  if (!reponse.ok) throw new Error(`WebDriver ${methode} ${url} : ${JSON.stringify(value)}`);
  return value;
}

/** Une page de WebKit, le script de page glissé avant tout document. */
export class PageWebKit {
  constructor(
    private readonly base: string,
    /** Rend le pilote de cette page. */
    private readonly surFermeture: () => void,
  ) {}

  aller(url: string): Promise<unknown> {
    return requete(`${this.base}/url`, 'POST', { url });
  }

  /** Évalue `corps` (le corps d'une fonction, `arguments` donnés) dans la page. */
  evaluer<T>(corps: string, ...args: unknown[]): Promise<T> {
    return requete(`${this.base}/execute/sync`, 'POST', { script: corps, args }) as Promise<T>;
  }

  /** Le texte d'un élément, ou null s'il n'y en a pas. */
  texte(selecteur: string): Promise<string | null> {
    return this.evaluer(
      'return document.querySelector(arguments[0])?.textContent ?? null;',
      selecteur,
    );
  }

  /** Le premier bouton dont le texte est `libelle`, attendu puis touché, comme un doigt. */
  async toucher(libelle: string): Promise<void> {
    const id = await this.attendre('xpath', `//button[normalize-space(.)='${libelle}']`);
    await requete(`${this.base}/element/${id}/click`, 'POST', {});
  }

  /** Donne à la fenêtre `largeur` × `hauteur` px ; la page les mesure dans innerWidth/innerHeight. */
  async dimensionner(largeur: number, hauteur: number): Promise<void> {
    await requete(`${this.base}/window/rect`, 'POST', { width: largeur, height: hauteur });
  }

  /** Tape `texte` dans le champ désigné par `selecteur`, une fois qu'il est dans la page. */
  async taper(selecteur: string, texte: string): Promise<void> {
    const id = await this.attendre('css selector', selecteur);
    await requete(`${this.base}/element/${id}/clear`, 'POST', {});
    await requete(`${this.base}/element/${id}/value`, 'POST', { text: texte });
  }

  /** Le premier élément trouvé, attendu : une partie de la page vient après sa première image. */
  private async attendre(using: 'xpath' | 'css selector', value: string): Promise<string> {
    let id: string | undefined;
    await expect
      .poll(async () => {
        const trouves = (await requete(`${this.base}/elements`, 'POST', {
          using,
          value,
        })) as Record<string, string>[];
        id = trouves[0]?.[ELEMENT];
        return id !== undefined;
      })
      .toBe(true);
    return id ?? '';
  }

  /** Ferme le navigateur ; s'il est déjà tombé, l'erreur du test dit déjà pourquoi. */
  async fermer(): Promise<void> {
    await requete(this.base, 'DELETE').catch(() => {});
    this.surFermeture();
  }
}

/** Un délai pour qu'un navigateur naisse : au-delà, il ne naîtra plus. */
const NAISSANCE_MS = 40_000;

/** Un WebKitWebDriver sur un port libre, prêt à répondre. */
async function lancerPilote(ecran: string): Promise<{ url: string; processus: ChildProcess }> {
  const port = await portLibre();
  const processus = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: ecran },
    stdio: ['ignore', 'ignore', process.env.VINTREL_WEBKIT_JOURNAL ? 'inherit' : 'ignore'],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    // Hors d'un test (beforeAll) aussi : vi.waitFor plutôt qu'expect.poll.
    await vi.waitFor(
      async () => {
        const etat = await fetch(`${url}/status`);
        if (!etat.ok) throw new Error(`WebKitWebDriver pas prêt (${etat.status})`);
      },
      { timeout: 30_000, interval: 100 },
    );
  } catch (erreur) {
    processus.kill();
    throw erreur;
  }
  return { url, processus };
}

/**
 * Un écran virtuel pour tout un fichier de tests, et un WebKitWebDriver par page : un pilote
 * resté pris sur un navigateur qui n'est jamais né (vu sous forte charge) part avec sa page, et
 * la naissance est tentée une seconde fois avec un pilote neuf.
 */
export class WebKit {
  private constructor(
    private readonly ecran: string,
    private readonly xvfb: ChildProcess,
    private readonly dossier: string,
  ) {}

  static async lancer(): Promise<WebKit> {
    const { processus: xvfb, ecran } = await lancerXvfb();
    return new WebKit(ecran, xvfb, mkdtempSync(join(tmpdir(), 'vintrel-webkit-')));
  }

  /** Un navigateur neuf (profil, service worker et permissions compris) dont chaque document reçoit `script`. */
  async ouvrir(script: string): Promise<PageWebKit> {
    try {
      return await this.naitre(script);
    } catch {
      return await this.naitre(script);
    }
  }

  private async naitre(script: string): Promise<PageWebKit> {
    const profil = mkdtempSync(join(this.dossier, 'profil-'));
    const fichier = join(profil, 'script.js');
    writeFileSync(fichier, script);
    const pilote = await lancerPilote(this.ecran);
    try {
      const session = (await requete(
        `${pilote.url}/session`,
        'POST',
        {
          capabilities: {
            alwaysMatch: {
              'webkitgtk:browserOptions': {
                binary: '/usr/bin/python3',
                args: [NAVIGATEUR, fichier, profil],
              },
            },
          },
        },
        AbortSignal.timeout(NAISSANCE_MS),
      )) as { sessionId: string };
      return new PageWebKit(`${pilote.url}/session/${session.sessionId}`, () =>
        pilote.processus.kill(),
      );
    } catch (erreur) {
      pilote.processus.kill();
      throw erreur;
    }
  }

  fermer(): void {
    this.xvfb.kill();
    rmSync(this.dossier, { recursive: true, force: true });
  }
}
