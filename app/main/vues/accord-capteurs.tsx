import { TEXTES_ACCORD } from '../accord-capteurs.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';

/**
 * Sous le cadran, sur iPhone : la consigne et le bouton qui demande l'accord, puis la ligne du
 * refus, du cap qu'iOS n'a pas ou de son silence. Tout part dès que les capteurs répondent.
 * Rendu de nouveau seulement quand la ligne ou l'accord change.
 */
export function AccordCapteurs({ etat }: { etat: _EtatEcranBoussole }) {
  const ligne = etat.affichage.accord.value;
  if (ligne === undefined) return null;
  return (
    <div class="accord-capteurs">
      <p class="ligne-centree sourdine">{ligne}</p>
      {etat.vue.accordCapteurs === 'a-demander' && (
        <button
          type="button"
          class="bouton-plein"
          // La demande doit partir dans le gestionnaire du toucher lui-même.
          onClick={() => etat._activerBoussole()}
        >
          {TEXTES_ACCORD.bouton}
        </button>
      )}
    </div>
  );
}
