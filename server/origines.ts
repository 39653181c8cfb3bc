// Les origines d'où une page peut appeler le service (ORIGINES_AUTORISEES) et les en-têtes CORS
// qui le lui permettent. Aucune par défaut : seule la page servie par le service lui-même l'appelle.

export type Origines = ReadonlySet<string>;

export const AUCUNE_ORIGINE: Origines = new Set();

/** Lit une liste d'origines séparées par des virgules ou des espaces ; refuse tout le reste. */
export function lireOrigines(texte: string | undefined): Origines {
  const origines = new Set<string>();
  for (const element of (texte ?? '').split(/[\s,]+/)) {
    if (element === '') continue;
    const url = URL.canParse(element) ? new URL(element) : null;
    // Une origine n'a ni chemin, ni requête, ni identifiants : « https://hôte[:port] ».
    const valide =
      url !== null &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      `${url.origin}/` === url.href &&
      !element.endsWith('/');
    if (!valide) {
      throw new Error(
        `ORIGINES_AUTORISEES : « ${element} » n’est pas une origine (https://hôte[:port]).`,
      );
    }
    origines.add(url.origin);
  }
  return origines;
}

/** Les en-têtes qui laissent une page autorisée lire la réponse ; rien pour les autres. */
export function entetesCors(
  origine: string | null,
  autorisees: Origines,
): Readonly<Record<string, string>> | undefined {
  if (origine === null || !autorisees.has(origine)) return undefined;
  return { 'Access-Control-Allow-Origin': origine, Vary: 'Origin' };
}

/** Ce que le navigateur demande avant un POST JSON d'une autre origine. */
export const ENTETES_PREFLIGHT: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
  // Dix minutes, le plafond de Chromium : une seule demande préalable par série de calculs.
  'Access-Control-Max-Age': '600',
};
