/** L'état d'édition d'un champ de texte d'une ligne : son texte survit à chaque reconstruction. */
export class ControleurTexte {
  texte = '';
  private libere = false;

  get estLibere(): boolean {
    return this.libere;
  }

  liberer(): void {
    this.libere = true;
  }
}
