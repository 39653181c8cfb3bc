import { signal } from '@preact/signals';
import { Component } from 'preact';
import { _EtatEcranBoussole, type DependancesEcran } from './etat-ecran.ts';
import { ContexteRafraichissement } from './vues/direct.tsx';
import { build } from './vues/page.tsx';

interface Proprietes {
  deps: DependancesEcran;
}

/**
 * Ce qui, dans l'état, change la forme de la page au fil des capteurs. Les parties à signaux
 * suivent seules ; une partie écrite en JSX simple ne suit qu'une reconstruction entière, que
 * ce changement-là provoque donc aussi.
 */
function structure(etat: _EtatEcranBoussole): string {
  return `${etat.capteursActifs} ${etat.ax === undefined}`;
}

/** L'unique écran. Son objet d'état est créé une fois et vit aussi longtemps que l'écran. */
export class EcranBoussole extends Component<Proprietes> {
  static createState(deps: DependancesEcran, reconstruire: () => void): _EtatEcranBoussole {
    return new _EtatEcranBoussole(deps, reconstruire);
  }

  private readonly etat: _EtatEcranBoussole;
  private readonly rafraichissement = signal(0);
  private dernierRenduVu: number;
  private structureVue: string;

  constructor(proprietes: Proprietes) {
    super(proprietes);
    this.etat = EcranBoussole.createState(proprietes.deps, () => this.suivre());
    this.dernierRenduVu = this.etat.dernierRendu;
    this.structureVue = structure(this.etat);
  }

  /**
   * Une reconstruction demandée par l'état. Seul le rafraîchissement limité des capteurs avance
   * dernierRendu : celui-là ne réécrit en place que les valeurs dérivées qui ont changé. Tout
   * autre changement (un geste, une réponse) reconstruit la page entière depuis l'état.
   */
  private suivre(): void {
    const etat = this.etat;
    const forme = structure(etat);
    const enPlace = etat.dernierRendu !== this.dernierRenduVu && forme === this.structureVue;
    this.dernierRenduVu = etat.dernierRendu;
    this.structureVue = forme;
    this.rafraichissement.value++;
    if (!enPlace) this.forceUpdate();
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
