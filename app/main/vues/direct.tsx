import { type ReadonlySignal, signal, useComputed } from '@preact/signals';
import { createContext, type JSX } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import { couleurTexteCss } from '../theme.ts';

// La seule façon dont l'écran suit son état. L'état n'est pas observable : chaque changement
// (setState, rafraîchissement accepté) avance un compteur, et tout ce que la page montre est une
// valeur dérivée de l'état qui le lit (useDerive). Une dérivée dont la valeur n'a pas changé ne
// touche à rien ; un texte dérivé s'écrit en place ; une partie (Fige) ne se reconstruit que
// quand ses valeurs changent. Rien ne reconstruit la page entière.

/** Compte les changements de l'état de l'écran. */
export const ContexteRafraichissement = createContext<ReadonlySignal<number>>(signal(0));

/** Une valeur tirée de l'état, recalculée à chaque changement de l'état. */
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
    return argb === undefined ? '' : `color: ${couleurTexteCss(argb)}`;
  });
  if (!presente.value) return null;
  return (
    <Balise class={classe} style={style}>
      {texte}
    </Balise>
  );
}

interface ProprietesFige {
  /** Les valeurs de l'état que la partie montre ; elle se reconstruit quand l'une d'elles change. */
  cle: () => readonly unknown[];
  rendu: () => JSX.Element;
}

const memes = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * Une partie de la page écrite en JSX simple, qui ne suit que quelques valeurs de l'état : les
 * rafraîchissements des capteurs, jusqu'à 25 par seconde, ne la comparent même pas de nouveau.
 */
export function Fige({ cle, rendu }: ProprietesFige) {
  const vue = useRef<readonly unknown[]>([]);
  // La même liste tant que ses valeurs sont les mêmes : la dérivée ne change qu'avec elles.
  const valeurs = useDerive(() => {
    const nouvelles = cle();
    if (!memes(nouvelles, vue.current)) vue.current = nouvelles;
    return vue.current;
  });
  // Lue ici : le composant se reconstruit quand la liste change, et seulement alors.
  valeurs.value;
  return rendu();
}
