/** Locks the screen to portrait with the top edge up. May reject (a normal tab refuses). */
export interface VerrouOrientation {
  verrouillerPortrait(): Promise<void>;
}
