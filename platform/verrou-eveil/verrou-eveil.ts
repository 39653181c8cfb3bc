/** Keeps the screen awake. Neither call is awaited by the screen; failures have no effect. */
export interface VerrouEveil {
  activer(): void;
  desactiver(): void;
}
