// Les années du modèle WMM 2025 : de son époque, 2025.0, jusqu'au début de 2030, où il expire et
// où le service refuse de répondre.
export const ANNEE_DEBUT_MODELE = 2025;
export const ANNEE_FIN_MODELE = 2030;

/** Un jour « AAAA-MM-JJ » dans la validité du modèle ; l'ordre des textes est celui des jours. */
export function jourDansLaValidite(jour: string): boolean {
  return jour >= `${ANNEE_DEBUT_MODELE}-01-01` && jour < `${ANNEE_FIN_MODELE}-01-01`;
}
