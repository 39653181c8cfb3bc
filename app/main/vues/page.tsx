import type { JSX } from 'preact';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { carteBoussole } from './carte-boussole.tsx';
import { carteChamp } from './carte-champ.tsx';
import { Fige } from './direct.tsx';
import { _entete } from './entete.tsx';

/** La page entière, construite une fois : chacune de ses parties suit l'état d'elle-même. */
export function build(etat: _EtatEcranBoussole): JSX.Element {
  return (
    <main class="page">
      {_entete(etat)}
      {carteBoussole(etat)}
      {/* La carte du champ ne suit que ses champs ; le champ mesuré s'écrit en place. */}
      <Fige
        cle={() => [etat.champCourant, etat.occupe, etat.message]}
        rendu={() => carteChamp(etat)}
      />
      {piedDePage()}
    </main>
  );
}

function piedDePage(): JSX.Element {
  return (
    <footer class="pied">
      <p>Orlaine · Suite Brisel · v0.3.0</p>
      <p>Aucun compte, aucune publicité, aucune position conservée.</p>
    </footer>
  );
}
