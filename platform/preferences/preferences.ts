/** A persistent key-value store of texts. Both operations may reject. */
export interface Preferences {
  lire(cle: string): Promise<string | undefined>;
  ecrire(cle: string, valeur: string): Promise<void>;
}
