/** Retire le focus clavier du champ qui le tient, ce qui ferme le clavier à l'écran. */
export interface Focus {
  retirer(): void;
}
