/** Garde l'écran allumé. L'écran n'attend aucun des deux appels ; les échecs sont sans effet. */
export interface VerrouEveil {
  activer(): void;
  desactiver(): void;
}
