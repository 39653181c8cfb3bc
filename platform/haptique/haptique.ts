/** A haptic pulse of medium strength; fire and forget. */
export interface Haptique {
  impulsion(): void;
}
