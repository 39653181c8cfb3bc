import { Component } from 'preact';
import { _EtatEcranBoussole, type DependancesEcran } from './etat-ecran.ts';
import { build } from './vues/page.tsx';

interface Proprietes {
  deps: DependancesEcran;
}

/**
 * L'unique écran. Son objet d'état est créé une fois et vit aussi longtemps que l'écran ; la page
 * est construite une fois, puis chacune de ses vues suit d'elle-même ce qu'elle montre de l'état
 * publié (publication.ts).
 */
export class EcranBoussole extends Component<Proprietes> {
  static createState(deps: DependancesEcran): _EtatEcranBoussole {
    return new _EtatEcranBoussole(deps);
  }

  private readonly etat: _EtatEcranBoussole;

  constructor(proprietes: Proprietes) {
    super(proprietes);
    this.etat = EcranBoussole.createState(proprietes.deps);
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
