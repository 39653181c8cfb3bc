/** Verrouille l'écran en portrait, bord haut en haut. Peut rejeter (un onglet ordinaire refuse). */
export interface VerrouOrientation {
  verrouillerPortrait(): Promise<void>;
}
