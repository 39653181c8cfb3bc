import type { Utf8 } from './utf8.ts';

/** Les codeurs de la plateforme : présents dans tout navigateur, Node et workerd. */
export function utf8Plateforme(): Utf8 {
  // Sans option de flux, un décodeur ne garde rien d'un appel à l'autre : un seul suffit.
  const decodeur = new TextDecoder('utf-8', { fatal: true });
  const encodeur = new TextEncoder();
  return {
    encoder: (texte) => encodeur.encode(texte),
    decoder(octets) {
      try {
        return decodeur.decode(octets);
      } catch {
        // `fatal` fait lever toute séquence invalide : c'est la réponse « pas du texte ».
        return undefined;
      }
    },
  };
}
