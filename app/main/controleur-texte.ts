import { signal } from '@preact/signals';

/**
 * L'état d'édition d'un champ de texte d'une ligne : son texte survit à chaque reconstruction, et
 * ce qui le récrit (« Relever », « Inverser ») le change dans le champ sans rien reconstruire.
 */
export class ControleurTexte {
  /** Ce que le champ montre ; le navigateur garde curseur et sélection. */
  readonly valeur = signal('');

  get texte(): string {
    return this.valeur.value;
  }

  set texte(texte: string) {
    this.valeur.value = texte;
  }

  /** L'écran s'en va : ce qui a été tapé (des coordonnées, une cible) ne lui survit pas. */
  liberer(): void {
    this.texte = '';
  }
}
