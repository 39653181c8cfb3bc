import { type ReadonlySignal, signal, useComputed } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { couleurCss } from '../../../platform/commun/couleur.ts';

/**
 * Compte les changements de l'état de l'écran. Les valeurs dérivées le lisent : à chaque
 * rafraîchissement elles se recalculent depuis l'état, seule source de vérité, et seuls les
 * nœuds dont la valeur a changé sont écrits, sans rien comparer d'autre de la page.
 */
export const ContexteRafraichissement = createContext<ReadonlySignal<number>>(signal(0));

/** Une valeur tirée de l'état, recalculée à chaque rafraîchissement. */
export function useDerive<T>(calcul: () => T): ReadonlySignal<T> {
  const rafraichissement = useContext(ContexteRafraichissement);
  return useComputed(() => {
    // Lu pour dépendre du compteur : l'état lui-même n'est pas observable.
    rafraichissement.value;
    return calcul();
  });
}

/** Un texte, et sa couleur de palette quand elle a un sens. */
export interface TexteLigne {
  texte: string;
  couleur?: number | undefined;
}

interface ProprietesLigne {
  /** Le texte de la ligne, ou undefined tant qu'elle n'a pas lieu d'être. */
  ligne: () => TexteLigne | undefined;
  classe: string;
  balise?: 'div' | 'p';
}

/**
 * Une ligne de texte tirée de l'état : son texte et sa couleur s'écrivent en place, et seule
 * son apparition ou sa disparition reconstruit quelque chose, elle-même.
 */
export function Ligne({ ligne, classe, balise: Balise = 'div' }: ProprietesLigne) {
  const courante = useDerive(ligne);
  const presente = useComputed(() => courante.value !== undefined);
  const texte = useComputed(() => courante.value?.texte ?? '');
  const style = useComputed(() => {
    const argb = courante.value?.couleur;
    return argb === undefined ? '' : `color: ${couleurCss(argb)}`;
  });
  if (!presente.value) return null;
  return (
    <Balise class={classe} style={style}>
      {texte}
    </Balise>
  );
}
