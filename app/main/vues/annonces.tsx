import { type ReadonlySignal, useComputed } from '@preact/signals';
import { ligneAccord, TEXTES_ACCORD } from '../accord-capteurs.ts';
import { _avertissement, _guidage, estSurCap } from '../derives.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { _raisonAttente } from '../panne-capteurs.ts';
import { useDerive } from './direct.tsx';
import { cleAnnonce } from './parole.ts';

type Etat = _EtatEcranBoussole;

/** « sur le cap » tant que le cap affiché tient la cible, sinon rien. */
function arriveeSurCap(etat: Etat): string | undefined {
  const affiche = etat._capAffiche();
  const { cible } = etat;
  if (affiche === undefined || cible === undefined || !estSurCap(cible, affiche)) return undefined;
  return _guidage(etat, affiche, cible).texte;
}

/**
 * L'avertissement et la panne des capteurs montrés sous les commandes, et ce que la ligne de
 * l'accord d'iOS dit en chemin (refus, silence, pas de cap). Pas sa consigne : elle est là dès le
 * départ, lue avec son bouton.
 */
function alertes(etat: Etat): string | undefined {
  const accord = ligneAccord(etat);
  const textes = [
    _avertissement(etat),
    _raisonAttente(etat),
    accord === TEXTES_ACCORD.consigne ? undefined : accord,
  ].filter((t) => t !== undefined);
  return textes.length === 0 ? undefined : textes.join(' ');
}

/**
 * Le texte d'une région live, récrit seulement quand sa clé change : une valeur mesurée qui bouge
 * dans un avertissement ne le fait pas redire. Vidée quand il n'y a plus rien à dire, elle se tait,
 * et la même annonce revenue se redit.
 */
function useAnnonce(calcul: () => string | undefined): ReadonlySignal<string> {
  const texte = useDerive(calcul);
  const cle = useComputed(() => cleAnnonce(texte.value));
  return useComputed(() => (cle.value === '' ? '' : (texte.peek() ?? '')));
}

/**
 * Ce qu'un lecteur d'écran dit de lui-même, poliment : l'arrivée sur le cap et les alertes. Jamais
 * le cap, qui change jusqu'à 25 fois par seconde. Les régions existent dès le départ : un lecteur
 * d'écran n'annonce que les changements d'une région déjà là.
 */
export function Annonces({ etat }: { etat: Etat }) {
  const surCap = useAnnonce(() => arriveeSurCap(etat));
  const alerte = useAnnonce(() => alertes(etat));
  return (
    <>
      <p class="annonce" role="status" aria-live="polite">
        {surCap}
      </p>
      <p class="annonce" role="status" aria-live="polite">
        {alerte}
      </p>
    </>
  );
}
