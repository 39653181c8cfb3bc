/** Removes keyboard focus from whatever field holds it, which closes the on-screen keyboard. */
export interface Focus {
  retirer(): void;
}
