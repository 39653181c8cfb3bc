/**
 * Où passe le JavaScript de l'écran en direct : un profil CPU de Chromium (échantillonné, sans
 * script injecté) de l'application construite, nourrie comme dans `ecran.ts`, CPU ralenti.
 * Imprime le temps propre par fonction (nom, fichier:ligne) en part du JavaScript échantillonné,
 * les plus lourdes d'abord, et le temps inclusif des écouteurs de capteurs.
 *
 * `npm run bench:profil` (qui construit d'abord ; pour des noms lisibles, construire sans
 * minification dans un autre dossier et le donner en DOSSIER). DUREE_MS (8000), RALENTISSEMENT
 * (4), MOUVEMENT ("tourne"), DOSSIER, LIGNES (40), RACINE (le nom d'une fonction dont l'arbre
 * des appels s'imprime, sur PROFONDEUR niveaux, 4 par défaut), CHAUFFE_S (1 : les secondes de
 * lectures avant le profil) et PAGE ("minimale" : la boussole minimale de `ecran.ts`, pour
 * comparer) le règlent.
 */
import { Banc } from '../e2e/harnais/application.ts';
import { MOUVEMENTS, type Mouvement, nourrirPage, PAGE_MINIMALE } from './temoins.ts';

const DUREE_MS = Number(process.env.DUREE_MS ?? 8000);
const RALENTISSEMENT = Number(process.env.RALENTISSEMENT ?? 4);
const MOUVEMENT = (process.env.MOUVEMENT ?? 'tourne') as Mouvement;
const LIGNES = Number(process.env.LIGNES ?? 40);
const RACINE = process.env.RACINE ?? '';
const PROFONDEUR = Number(process.env.PROFONDEUR ?? 4);
const CHAUFFE_MS = Number(process.env.CHAUFFE_S ?? 1) * 1000;
const MINIMALE = process.env.PAGE === 'minimale';
if (!MOUVEMENTS.includes(MOUVEMENT)) throw new Error(`mouvement inconnu : ${MOUVEMENT}`);

/** Ce que Profiler.stop rend, réduit à ce qu'on en lit. */
interface Noeud {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profil {
  nodes: Noeud[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const nomDe = ({ callFrame: f }: Noeud): string =>
  `${f.functionName || '(anonyme)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;

const HORS_JS = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

function resumer(profil: Profil): void {
  const noeuds = new Map(profil.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profil.nodes) for (const e of n.children ?? []) parent.set(e, n.id);
  const propre = new Map<number, number>();
  const ecarts = profil.timeDeltas ?? [];
  profil.samples?.forEach((id, i) => {
    propre.set(id, (propre.get(id) ?? 0) + (ecarts[i + 1] ?? ecarts[i] ?? 0));
  });
  const parNom = new Map<string, number>();
  const inclusif = new Map<string, number>();
  let js = 0;
  let ramasse = 0;
  for (const [id, us] of propre) {
    const n = noeuds.get(id);
    if (n === undefined) continue;
    const nom = n.callFrame.functionName;
    if (nom === '(garbage collector)') ramasse += us;
    if (HORS_JS.has(nom)) continue;
    js += us;
    parNom.set(nomDe(n), (parNom.get(nomDe(n)) ?? 0) + us);
    // Inclusif : chaque nom de la pile une fois par échantillon.
    const vus = new Set<string>();
    for (let c: number | undefined = id; c !== undefined; c = parent.get(c)) {
      const m = noeuds.get(c);
      if (m === undefined || HORS_JS.has(m.callFrame.functionName)) continue;
      const k = nomDe(m);
      if (vus.has(k)) continue;
      vus.add(k);
      inclusif.set(k, (inclusif.get(k) ?? 0) + us);
    }
  }
  const duree = (profil.endTime - profil.startTime) / 1000;
  console.log(
    `JavaScript échantillonné : ${(js / 1000).toFixed(0)} ms sur ${duree.toFixed(0)} ms ; ramasse-miettes ${(ramasse / 1000).toFixed(0)} ms`,
  );
  const imprimer = (titre: string, m: Map<string, number>) => {
    console.log(`\n${titre}`);
    for (const [nom, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, LIGNES)) {
      console.log(
        `  ${((us / js) * 100).toFixed(1).padStart(5)} %  ${(us / 1000).toFixed(1).padStart(7)} ms  ${nom}`,
      );
    }
  };
  imprimer('temps propre', parNom);
  imprimer('temps inclusif', inclusif);
  if (RACINE !== '') imprimerArbre(profil, noeuds, propre, js);
}

/** L'arbre des appels sous chaque nœud nommé RACINE, fusionné par nom, en temps inclusif. */
function imprimerArbre(
  profil: Profil,
  noeuds: ReadonlyMap<number, Noeud>,
  propre: ReadonlyMap<number, number>,
  js: number,
): void {
  interface Branche {
    us: number;
    enfants: Map<string, Branche>;
  }
  const total = (id: number): number =>
    (propre.get(id) ?? 0) +
    (noeuds.get(id)?.children ?? []).reduce((somme, e) => somme + total(e), 0);
  const fusionner = (id: number, dans: Branche, niveau: number): void => {
    for (const e of noeuds.get(id)?.children ?? []) {
      const n = noeuds.get(e);
      if (n === undefined) continue;
      const nom = nomDe(n);
      const b = dans.enfants.get(nom) ?? { us: 0, enfants: new Map() };
      b.us += total(e);
      dans.enfants.set(nom, b);
      if (niveau < PROFONDEUR) fusionner(e, b, niveau + 1);
    }
  };
  const racine: Branche = { us: 0, enfants: new Map() };
  for (const n of profil.nodes) {
    if (n.callFrame.functionName !== RACINE) continue;
    racine.us += total(n.id);
    fusionner(n.id, racine, 1);
  }
  const imprimer = (b: Branche, nom: string, retrait: string): void => {
    console.log(`${retrait}${((b.us / js) * 100).toFixed(1).padStart(5)} %  ${nom}`);
    for (const [k, e] of [...b.enfants].sort((x, y) => y[1].us - x[1].us)) {
      if (e.us / js >= 0.003) imprimer(e, k, `${retrait}  `);
    }
  };
  console.log(`\narbre sous ${RACINE}`);
  imprimer(racine, RACINE, '  ');
}

const banc = await Banc.monter('gpu', process.env.DOSSIER || undefined);
try {
  await nourrirPage(
    banc,
    {
      mouvement: MOUVEMENT,
      ralentissement: RALENTISSEMENT,
      remplacement: MINIMALE ? PAGE_MINIMALE : undefined,
      chauffeMs: CHAUFFE_MS,
    },
    async (o, cdp) => {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
      await o.page.waitForTimeout(DUREE_MS);
      const { profile } = await cdp.send('Profiler.stop');
      resumer(profile as Profil);
    },
  );
} finally {
  await banc.demonter();
}
