/**
 * La barre de message passagère en bas de l'écran. Un message affiché pendant qu'un autre l'est
 * attend derrière lui ; `masquerCourant` masque celui affiché (le suivant s'affiche alors).
 */
export interface BarreMessage {
  afficher(texte: string, dureeMs: number): void;
  masquerCourant(): void;
}
