import type { JSX } from 'preact';
import { type _EtatEcranBoussole, chargerFluxChamp } from '../etat-ecran.ts';
import { useApresPremiereImage } from './apres-premiere-image.ts';
import { carteBoussole } from './carte-boussole.tsx';
import { _entete } from './entete.tsx';
import { _carte } from './presentation.tsx';

/** La page entière, construite une fois : chacune de ses parties suit l'état publié d'elle-même. */
export function build(etat: _EtatEcranBoussole): JSX.Element {
  return (
    <main class="page">
      {_entete(etat)}
      {carteBoussole(etat)}
      <CarteChampDifferee etat={etat} />
      {piedDePage()}
    </main>
  );
}

/**
 * La carte du champ vient après la première image, son code chargé à part ; d'ici là, sa place
 * est tenue (la hauteur de la carte vide, en portrait) pour que rien ne saute.
 */
function CarteChampDifferee({ etat }: { etat: _EtatEcranBoussole }) {
  // Ses boutons n'existent qu'avec le code des flux qu'ils lancent.
  const module = useApresPremiereImage(() =>
    Promise.all([import('./carte-champ.tsx'), chargerFluxChamp()]).then(([carte]) => carte),
  );
  if (module === undefined) {
    return _carte(<div class="place-carte-champ" />, 'Champ magnétique');
  }
  return <module.CarteChamp etat={etat} />;
}

function piedDePage(): JSX.Element {
  return (
    <footer class="pied">
      <p>Orlaine · Suite Brisel · v0.3.0</p>
      <p>Aucun compte, aucune publicité, aucune position conservée.</p>
    </footer>
  );
}
