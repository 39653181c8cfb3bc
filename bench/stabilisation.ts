/**
 * Le temps que met la lecture du cap à se poser après un virage de 90° : le téléphone à plat tenu
 * vers 0° jusqu'à ce que tout soit posé, puis tourné d'un coup vers 90°. Le temps compté va de
 * l'envoi de la nouvelle pose à la dernière lecture affichée hors de 88°..92°. Deux voies côte à
 * côte, en tours alternés : accéléromètre + magnétomètre (le magnétomètre de Chromium plafonne à
 * 10 Hz) et rotation fusionnée (50 Hz) ; puis un aimant qui approche d'un coup, sur la voie des
 * capteurs : le téléphone ne bouge pas, le champ mesuré triple et tourne de 90°, un changement qui
 * dure et qui doit être suivi comme un virage. AVANT=dossier ajoute une autre construction de
 * l'application (par exemple celle de la branche principale), sur la voie des capteurs et sur
 * l'aimant.
 * Lancer avec `npm run bench:stabilisation` (qui construit d'abord).
 */
import { resolve } from 'node:path';
import { Banc, type Ouverture } from '../e2e/harnais/application.ts';
import { aPlat } from '../e2e/harnais/poses.ts';

const TOURS = Number(process.env.TOURS ?? 5);
const BANDE_DEG = 2;

// Tourne dans la page : chaque lecture affichée du cap, avec son instant.
function noterLectures(): void {
  const lectures: [number, string][] = [];
  Object.defineProperty(window, '__lectures', { value: lectures });
  new MutationObserver(() => {
    const texte = document.querySelector('.lecture-cap')?.textContent ?? '';
    if (texte !== lectures[lectures.length - 1]?.[1]) lectures.push([performance.now(), texte]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

interface Voie {
  nom: string;
  banc: Banc;
  orientation: 'presente' | 'absente';
  /** La norme du champ mesuré après le virage, en µT ; celle du champ terrestre sinon. */
  intensiteUt?: number;
}

/** Trois fois le champ de 44,7 µT des poses. */
const AIMANT_UT = 134;

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function lectures(o: Ouverture): Promise<[number, string][]> {
  return o.page.evaluate(() => [
    ...(window as unknown as { __lectures: [number, string][] }).__lectures,
  ]);
}

/** Millisecondes de l'envoi de la pose tournée à la dernière lecture hors de la bande. */
async function stabilisation(voie: Voie): Promise<number> {
  const o = await voie.banc.ouvrir({
    orientation: voie.orientation,
    avantChargement: (page) =>
      page.addInitScript({ content: `var __name = (f) => f; (${noterLectures.toString()})();` }),
  });
  try {
    o.telephone.tenir(aPlat(0));
    await o.page.waitForFunction(
      () => document.querySelector('.lecture-cap')?.textContent === '0°',
    );
    await attendre(2000); // que filtres et lissage aient tout oublié du départ
    const t0 = await o.page.evaluate(() => performance.now());
    // À plat, l'accéléromètre ne voit pas le virage : seul le champ mesuré tourne.
    o.telephone.tenir(aPlat(90), voie.intensiteUt);
    await attendre(4000);
    const suite = (await lectures(o)).filter(([t]) => t >= t0);
    const horsBande = suite.filter(([, texte]) => {
      const cap = Number.parseFloat(texte);
      return !(Math.abs(cap - 90) <= BANDE_DEG);
    });
    const derniere = horsBande[horsBande.length - 1];
    const posee = suite.find(([t]) => derniere === undefined || t > derniere[0]);
    if (posee === undefined) throw new Error(`${voie.nom} : jamais posée à ±${BANDE_DEG}°`);
    return posee[0] - t0;
  } finally {
    await o.fermer();
  }
}

const mediane = (v: number[]) =>
  [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;

const banc = await Banc.monter();
const avant = process.env.AVANT
  ? await Banc.monter(undefined, resolve(process.env.AVANT))
  : undefined;
try {
  const voies: Voie[] = [
    { nom: 'accéléromètre + magnétomètre', banc, orientation: 'absente' },
    { nom: 'rotation fusionnée', banc, orientation: 'presente' },
  ];
  voies.push({ nom: 'aimant', banc, orientation: 'absente', intensiteUt: AIMANT_UT });
  if (avant) {
    voies.push({ nom: 'accéléromètre + magnétomètre, AVANT', banc: avant, orientation: 'absente' });
    voies.push({
      nom: 'aimant, AVANT',
      banc: avant,
      orientation: 'absente',
      intensiteUt: AIMANT_UT,
    });
  }
  const mesures = new Map<string, number[]>(voies.map((v) => [v.nom, []]));
  for (let tour = 0; tour < TOURS; tour++) {
    for (const voie of voies) mesures.get(voie.nom)?.push(await stabilisation(voie));
  }
  console.log(`Virage de 90° posé à ±${BANDE_DEG}°, ${TOURS} tours alternés (médiane, min–max) :`);
  const reference = mediane(mesures.get(voies[0]?.nom ?? '') ?? []);
  for (const [nom, v] of mesures) {
    const m = mediane(v);
    console.log(
      `  ${nom} : ${m.toFixed(0)} ms (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}), ` +
        `${(m / reference).toFixed(2)}× la voie des capteurs`,
    );
  }
} finally {
  await banc.demonter();
  await avant?.demonter();
}
