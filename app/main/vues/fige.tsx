import { Component, type JSX } from 'preact';

interface Proprietes {
  /**
   * Les valeurs dont dépend la partie ; tant qu'elles ne changent pas, elle n'est pas reconstruite.
   */
  cle: readonly unknown[];
  rendu: () => JSX.Element;
}

/**
 * Une partie de la page qui ne dépend que de quelques valeurs. L'écran se reconstruit jusqu'à
 * 25 fois par seconde tant que les capteurs débitent ; les parties qui ne les suivent pas n'ont
 * pas à être comparées de nouveau.
 */
export class Fige extends Component<Proprietes> {
  override shouldComponentUpdate(suivantes: Proprietes): boolean {
    const { cle } = this.props;
    return (
      suivantes.cle.length !== cle.length || suivantes.cle.some((v, i) => !Object.is(v, cle[i]))
    );
  }

  override render(): JSX.Element {
    return this.props.rendu();
  }
}
