/** A live subscription to a source of events; `annuler` is idempotent. */
export interface Abonnement {
  annuler(): void;
}
