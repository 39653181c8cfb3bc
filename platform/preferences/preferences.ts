/** Un stockage clé-valeur persistant de textes. Les deux opérations peuvent rejeter. */
export interface Preferences {
  lire(cle: string): Promise<string | undefined>;
  ecrire(cle: string, valeur: string): Promise<void>;
}
