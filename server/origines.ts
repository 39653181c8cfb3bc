// Les origines d'où une page peut appeler le service (ORIGINES_AUTORISEES) et les en-têtes CORS
// qui le lui permettent. Aucune par défaut : seule la page servie par le service lui-même l'appelle.

export type Origines = ReadonlySet<string>;

export const AUCUNE_ORIGINE: Origines = new Set();

/** « https://hôte[:port] » ou « http://hôte[:port] » tel quel : ni chemin, ni requête, ni identifiants. */
function origineNue(texte: string): URL | undefined {
  const url = URL.canParse(texte) ? new URL(texte) : undefined;
  const nue =
    url !== undefined &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    `${url.origin}/` === url.href &&
    !texte.endsWith('/');
  return nue ? url : undefined;
}

/** Lit une liste d'origines séparées par des virgules ou des espaces ; refuse tout le reste. */
export function lireOrigines(texte: string | undefined): Origines {
  const origines = new Set<string>();
  for (const element of (texte ?? '').split(/[\s,]+/)) {
    if (element === '') continue;
    const url = origineNue(element);
    if (url === undefined) {
      throw new Error(
        `ORIGINES_AUTORISEES : « ${element} » n’est pas une origine (https://hôte[:port]).`,
      );
    }
    origines.add(url.origin);
  }
  return origines;
}

const BOUCLE_LOCALE = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * VITE_ORIGINE_CHAMP, lue par la construction comme par le serveur : l'origine du service de
 * champ s'il vit ailleurs que l'application, ou undefined. Une position ne voyage qu'en HTTPS,
 * ou en clair sur la boucle locale, qui ne quitte pas la machine.
 */
export function lireOrigineChamp(texte: string | undefined): string | undefined {
  if (texte === undefined || texte === '') return undefined;
  const url = origineNue(texte);
  if (
    url?.protocol !== 'https:' &&
    !(url?.protocol === 'http:' && BOUCLE_LOCALE.has(url.hostname))
  ) {
    throw new Error(
      `VITE_ORIGINE_CHAMP doit être une origine https (http sur la boucle locale), pas « ${texte} ».`,
    );
  }
  return url.origin;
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
