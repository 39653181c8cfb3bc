import { Component, type JSX } from 'preact';

interface Proprietes {
  /** The values the part depends on; while they are unchanged, rebuilding it is skipped. */
  cle: readonly unknown[];
  rendu: () => JSX.Element;
}

/**
 * A part of the page that depends on a few values only. The screen rebuilds up to 25 times a
 * second while the sensors flow; the parts that do not follow them need not be diffed again.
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
