/** The editing state of a single-line text field: its text survives every rebuild. */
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
