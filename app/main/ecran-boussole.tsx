import { Component } from 'preact';
import { _EtatEcranBoussole, type DependancesEcran } from './etat-ecran.ts';
import { build } from './vues/page.tsx';

interface Proprietes {
  deps: DependancesEcran;
}

/** L'unique écran. Son objet d'état est créé une fois et vit aussi longtemps que l'écran. */
export class EcranBoussole extends Component<Proprietes> {
  static createState(deps: DependancesEcran, reconstruire: () => void): _EtatEcranBoussole {
    return new _EtatEcranBoussole(deps, reconstruire);
  }

  private readonly etat: _EtatEcranBoussole;

  constructor(proprietes: Proprietes) {
    super(proprietes);
    this.etat = EcranBoussole.createState(proprietes.deps, () => this.forceUpdate());
  }

  override componentWillMount(): void {
    this.etat.initState();
  }

  override componentWillUnmount(): void {
    this.etat.dispose();
  }

  override render() {
    return build(this.etat);
  }
}
