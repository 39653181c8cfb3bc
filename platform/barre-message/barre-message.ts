/**
 * The transient message bar at the bottom of the screen. A message shown while another is
 * showing waits behind it; `masquerCourant` hides the one showing (the next one then shows).
 */
export interface BarreMessage {
  afficher(texte: string, dureeMs: number): void;
  masquerCourant(): void;
}
