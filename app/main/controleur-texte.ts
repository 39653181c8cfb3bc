/** L'état d'édition d'un champ de texte d'une ligne : son texte survit à chaque reconstruction. */
export class ControleurTexte {
  texte = '';

  /** L'écran s'en va : ce qui a été tapé (des coordonnées, une cible) ne lui survit pas. */
  liberer(): void {
    this.texte = '';
  }
}
