import { computed, type ReadonlySignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { TEXTES_ACCORD } from '../accord-capteurs.ts';
import type { Affichage } from '../affichage.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { cleAnnonce } from './parole.ts';

/**
 * L'avertissement et la panne des capteurs montrés sous les commandes, et ce que la ligne de
 * l'accord d'iOS dit en chemin (refus, silence, pas de cap). Pas sa consigne : elle est là dès le
 * départ, lue avec son bouton.
 */
function alertes(affichage: Affichage): string | undefined {
  const accord = affichage.accord.value;
  const textes = [
    affichage.avertissement.value?.texte,
    affichage.raisonAttente.value,
    accord === TEXTES_ACCORD.consigne ? undefined : accord,
  ].filter((t) => t !== undefined);
  return textes.length === 0 ? undefined : textes.join(' ');
}

/**
 * Le texte d'une région live, récrit seulement quand sa clé change : une valeur mesurée qui bouge
 * dans un avertissement ne le fait pas redire. Vidée quand il n'y a plus rien à dire, elle se tait,
 * et la même annonce revenue se redit.
 */
function annonce(calcul: () => string | undefined): ReadonlySignal<string> {
  let cle = '';
  let dite = '';
  return computed(() => {
    const texte = calcul() ?? '';
    const nouvelle = cleAnnonce(texte);
    if (nouvelle !== cle) {
      cle = nouvelle;
      dite = texte;
    }
    return dite;
  });
}

/**
 * Ce qu'un lecteur d'écran dit de lui-même, poliment : l'arrivée sur le cap et les alertes. Jamais
 * le cap, qui change jusqu'à 25 fois par seconde. Les régions existent dès le départ : un lecteur
 * d'écran n'annonce que les changements d'une région déjà là.
 */
export function Annonces({ etat }: { etat: _EtatEcranBoussole }) {
  const { affichage } = etat;
  const [surCap, alerte] = useMemo(
    () => [
      // La ligne de guidage tant que le cap affiché tient la cible (« sur le cap »), sinon rien.
      annonce(() =>
        affichage.suivi.value?.surCap === true ? affichage.ligneCible.value?.texte : undefined,
      ),
      annonce(() => alertes(affichage)),
    ],
    [affichage],
  );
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
