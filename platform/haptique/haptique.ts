/** Une impulsion haptique d'intensité moyenne, lancée sans attendre de retour. */
export interface Haptique {
  impulsion(): void;
}
