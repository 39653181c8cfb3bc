/**
 * Les fichiers qu'une construction fait venir avant sa première image : index.html, les feuilles,
 * scripts et préchargements qu'il nomme, les imports statiques de ces scripts, de proche en proche,
 * et les scripts des workers qu'ils lancent (le fil de peinture). Un `import()` dynamique vient
 * après : il n'en fait pas partie.
 */
const DANS_LE_HTML = /<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.(?:js|css))"/g;
const IMPORT_STATIQUE = /(?:\bfrom|\bimport)\s*["'`]([^"'`]+\.js)["'`]/g;
const WORKER = /new Worker\(\s*new URL\(\s*["'`]([^"'`]+\.js)["'`]/g;

/** `lire` rend le texte d'un fichier de la construction, par son chemin depuis sa racine. */
export function fichiersAvantPremiereImage(lire: (chemin: string) => string): string[] {
  const vus = new Set<string>(['index.html']);
  const aSuivre = [...lire('index.html').matchAll(DANS_LE_HTML)].map((m) => m[1] ?? '');
  for (let chemin = aSuivre.shift(); chemin !== undefined; chemin = aSuivre.shift()) {
    if (vus.has(chemin)) continue;
    vus.add(chemin);
    if (!chemin.endsWith('.js')) continue;
    const texte = lire(chemin);
    for (const m of texte.matchAll(IMPORT_STATIQUE)) aSuivre.push(resoudre(chemin, m[1] ?? ''));
    for (const script of scriptsDeWorkers(texte)) aSuivre.push(resoudre(chemin, script));
  }
  return [...vus];
}

/** Les scripts des workers que lance un module construit, tels qu'il les nomme. */
export function scriptsDeWorkers(code: string): string[] {
  return [...code.matchAll(WORKER)].map((m) => m[1] ?? '');
}

/** Un chemin de module relatif à `depuis`, ou absolu depuis la racine, ramené à la racine. */
function resoudre(depuis: string, reference: string): string {
  return new URL(reference, `http://construction/${depuis}`).pathname.slice(1);
}
