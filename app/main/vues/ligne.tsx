import { type ReadonlySignal, useComputed } from '@preact/signals';
import type { TexteLigne } from '../affichage.ts';
import { couleurTexteCss } from '../theme.ts';

interface ProprietesLigne {
  /** Le texte de la ligne, ou undefined tant qu'elle n'a pas lieu d'être. */
  ligne: ReadonlySignal<TexteLigne | undefined>;
  classe: string;
  balise?: 'div' | 'p';
}

/**
 * Une ligne de texte tirée de l'état : son texte et sa couleur s'écrivent en place, et seule
 * son apparition ou sa disparition reconstruit quelque chose, elle-même.
 */
export function Ligne({ ligne, classe, balise: Balise = 'div' }: ProprietesLigne) {
  const presente = useComputed(() => ligne.value !== undefined);
  const texte = useComputed(() => ligne.value?.texte ?? '');
  const style = useComputed(() => {
    const argb = ligne.value?.couleur;
    return argb === undefined ? '' : `color: ${couleurTexteCss(argb)}`;
  });
  if (!presente.value) return null;
  return (
    <Balise class={classe} style={style}>
      {texte}
    </Balise>
  );
}
