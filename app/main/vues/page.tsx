import type { JSX } from 'preact';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { carteBoussole } from './carte-boussole.tsx';
import { carteChamp } from './carte-champ.tsx';
import { _entete } from './entete.tsx';
import { Fige } from './fige.tsx';

/** The whole page, built anew from the state on every rebuild. */
export function build(etat: _EtatEcranBoussole): JSX.Element {
  const affiche = etat._capAffiche();
  return (
    <main class="page">
      <Fige cle={[]} rendu={_entete} />
      {carteBoussole(etat, affiche)}
      {/* The field card follows its own fields only; the measured field moves it at 10 Hz. */}
      <Fige
        cle={[etat.champCourant, etat.champMesure, etat.occupe, etat.message]}
        rendu={() => carteChamp(etat)}
      />
      <Fige cle={[]} rendu={piedDePage} />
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
