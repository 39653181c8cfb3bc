import type { ComponentChildren, JSX } from 'preact';
import type { ControleurTexte } from '../controleur-texte.ts';

/** Une carte : ses blocs l'un sous l'autre, étirés à sa largeur intérieure. */
export function _carte(blocs: ComponentChildren, etiquette?: string): JSX.Element {
  return (
    <section class="carte" aria-label={etiquette}>
      {blocs}
    </section>
  );
}

/** La petite légende en haut d'une carte. */
export function _sourcil(texte: string): JSX.Element {
  return <h2 class="sourcil">{texte}</h2>;
}

interface ProprietesBouton {
  libelle: string;
  surAppui: () => void;
  desactive?: boolean;
  /** L'appui ne prend pas le focus au champ qui l'a : le clavier du téléphone reste ouvert. */
  garderFocus?: boolean;
}

/** La classe qui donne leur style aux boutons secondaires à contour (voir style.css). */
function _styleBoutonSecondaire(): string {
  return 'bouton-secondaire';
}

export function BoutonSecondaire({
  libelle,
  surAppui,
  desactive = false,
  garderFocus = false,
}: ProprietesBouton) {
  return (
    <button
      type="button"
      class={_styleBoutonSecondaire()}
      disabled={desactive}
      onClick={surAppui}
      // Le focus passe au bouton au mousedown, que Chrome émet aussi pour un toucher.
      onMouseDown={garderFocus ? (e) => e.preventDefault() : undefined}
    >
      {libelle}
    </button>
  );
}

interface ProprietesChamp {
  controleur: ControleurTexte;
  indice: string;
  /** Là où aucun libellé visible ne nomme le champ. */
  etiquette?: string;
  id?: string;
  /**
   * Le clavier : "decimal" est un pavé numérique sans touche de signe ; Chrome pour Android ne
   * donne pas de "-" à "decimal" ni à "numeric", donc les champs qui ont besoin d'un signe
   * demandent le pavé du téléphone ("tel"), qui a "-", "," et ".".
   */
  clavier: 'decimal' | 'tel';
  /** Ce que dit la touche Entrée du clavier : envoyer, ou passer au champ suivant. */
  entree?: 'go' | 'next';
}

/** La décoration d'un champ de texte : son indice, et la classe qui dessine fond et contour. */
function _decorChamp(indice: string): { class: string; placeholder: string } {
  return { class: 'champ', placeholder: indice };
}

/**
 * Un champ d'une ligne lié à son état d'édition, décoré de son indice. Le texte vit dans le
 * contrôleur, il survit donc à chaque reconstruction ; le navigateur garde curseur et sélection.
 */
export function ChampSaisie({
  controleur,
  indice,
  etiquette,
  clavier,
  id,
  entree = 'go',
}: ProprietesChamp) {
  return (
    <input
      id={id}
      {..._decorChamp(indice)}
      type="text"
      inputMode={clavier}
      autoComplete="off"
      spellcheck={false}
      enterKeyHint={entree}
      aria-label={etiquette}
      value={controleur.valeur}
      onInput={(e) => {
        controleur.texte = e.currentTarget.value;
      }}
    />
  );
}
