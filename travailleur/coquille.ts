// La coquille de l'application : précachée à l'installation, servie du cache ensuite. Un cache
// par version, pour qu'une page ouverte garde la sienne jusqu'au prochain lancement.

/** Ce que le travailleur demande au CacheStorage du navigateur. */
export interface Caches {
  open(nom: string): Promise<Pick<Cache, 'addAll' | 'match'>>;
  keys(): Promise<string[]>;
  delete(nom: string): Promise<boolean>;
}

export interface Coquille {
  /** Le nom du cache de cette version. */
  version: string;
  /** Les chemins à précacher : '/' et chaque fichier construit. */
  fichiers: readonly string[];
}

export async function precacher(caches: Caches, coquille: Coquille): Promise<void> {
  await (await caches.open(coquille.version)).addAll([...coquille.fichiers]);
}

/** À l'activation : les caches des versions précédentes ne servent plus. */
export async function oublierAnciennes(caches: Caches, coquille: Coquille): Promise<void> {
  const noms = await caches.keys();
  await Promise.all(noms.filter((n) => n !== coquille.version).map((n) => caches.delete(n)));
}

export async function servirCoquille(
  caches: Caches,
  coquille: Coquille,
  cle: string | Request,
  requete: Request,
  recuperer: (requete: Request) => Promise<Response>,
): Promise<Response> {
  const trouvee = await (await caches.open(coquille.version)).match(cle);
  // Ce qui manque au précache vient du réseau, sans être gardé.
  return trouvee ?? recuperer(requete);
}
