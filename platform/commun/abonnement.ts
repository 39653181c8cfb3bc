/** Un abonnement actif à une source d'événements ; `annuler` est idempotent. */
export interface Abonnement {
  annuler(): void;
}
