import type { ComponentChildren, JSX } from 'preact';
import type { ControleurTexte } from '../controleur-texte.ts';

/** A card: its blocks one below the other, stretched to its inner width. */
export function _carte(blocs: ComponentChildren, etiquette?: string): JSX.Element {
  return (
    <section class="carte" aria-label={etiquette}>
      {blocs}
    </section>
  );
}

/** The small caption at the top of a card. */
export function _sourcil(texte: string): JSX.Element {
  return <h2 class="sourcil">{texte}</h2>;
}

interface ProprietesBouton {
  libelle: string;
  surAppui: () => void;
  desactive?: boolean;
}

/** The class that styles outlined secondary buttons (see style.css). */
export function _styleBoutonSecondaire(): string {
  return 'bouton-secondaire';
}

export function BoutonSecondaire({ libelle, surAppui, desactive = false }: ProprietesBouton) {
  return (
    <button type="button" class={_styleBoutonSecondaire()} disabled={desactive} onClick={surAppui}>
      {libelle}
    </button>
  );
}

interface ProprietesChamp {
  controleur: ControleurTexte;
  indice: string;
  /** Where no visible label names the field. */
  etiquette?: string;
  id?: string;
  /**
   * The keyboard: "decimal" is a number pad without a sign key; Chrome for Android gives
   * "decimal" and "numeric" no "-", so fields that need a sign ask for the phone pad ("tel"),
   * which has "-", "," and ".".
   */
  clavier: 'decimal' | 'tel';
}

/** The decoration of a text field: its hint, and the class that draws fill and outline. */
export function _decorChamp(indice: string): { class: string; placeholder: string } {
  return { class: 'champ', placeholder: indice };
}

/**
 * A single-line field bound to its editing state, decorated with its hint. The text lives in
 * the controller, so it survives every rebuild; the browser keeps the cursor and selection.
 */
export function ChampSaisie({ controleur, indice, etiquette, clavier, id }: ProprietesChamp) {
  return (
    <input
      id={id}
      {..._decorChamp(indice)}
      type="text"
      inputMode={clavier}
      autoComplete="off"
      spellcheck={false}
      enterKeyHint="go"
      aria-label={etiquette}
      value={controleur.texte}
      onInput={(e) => {
        controleur.texte = e.currentTarget.value;
      }}
    />
  );
}
