import { signal } from '@preact/signals';
import { Component } from 'preact';
import { _EtatEcranBoussole, type DependancesEcran } from './etat-ecran.ts';
import { ContexteRafraichissement } from './vues/direct.tsx';
import { build } from './vues/page.tsx';

interface Proprietes {
  deps: DependancesEcran;
}

/**
 * L'unique écran. Son objet d'état est créé une fois et vit aussi longtemps que l'écran ; la page
 * est construite une fois, puis chaque reconstruction demandée par l'état avance le compteur que
 * ses parties suivent (vues/direct.tsx).
 */
export class EcranBoussole extends Component<Proprietes> {
  static createState(deps: DependancesEcran, reconstruire: () => void): _EtatEcranBoussole {
    return new _EtatEcranBoussole(deps, reconstruire);
  }

  private readonly rafraichissement = signal(0);
  private readonly etat: _EtatEcranBoussole;

  constructor(proprietes: Proprietes) {
    super(proprietes);
    this.etat = EcranBoussole.createState(proprietes.deps, () => {
      this.rafraichissement.value++;
    });
  }

  override componentWillMount(): void {
    this.etat.initState();
  }

  override componentWillUnmount(): void {
    this.etat.dispose();
  }

  override render() {
    return (
      <ContexteRafraichissement.Provider value={this.rafraichissement}>
        {build(this.etat)}
      </ContexteRafraichissement.Provider>
    );
  }
}
