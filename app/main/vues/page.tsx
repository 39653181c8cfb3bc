import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type _EtatEcranBoussole, chargerFluxChamp } from '../etat-ecran.ts';
import { carteBoussole } from './carte-boussole.tsx';
import { Fige } from './direct.tsx';
import { _entete } from './entete.tsx';
import { _carte } from './presentation.tsx';

type ModuleCarteChamp = typeof import('./carte-champ.tsx');

/** La page entière, construite une fois : chacune de ses parties suit l'état d'elle-même. */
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

/** Le temps de la première image : rien de ce qui peut attendre ne partage son fil. */
export function apresPremiereImage(travail: () => void): void {
  requestAnimationFrame(() => setTimeout(travail, 0));
}

/**
 * La carte du champ vient après la première image, son code chargé à part ; d'ici là, sa place
 * est tenue (la hauteur de la carte vide, en portrait) pour que rien ne saute.
 */
function CarteChampDifferee({ etat }: { etat: _EtatEcranBoussole }) {
  const [module, poser] = useState<ModuleCarteChamp | undefined>(undefined);
  useEffect(() => {
    apresPremiereImage(() => {
      // Ses boutons n'existent qu'avec le code des flux qu'ils lancent. Manqué (hors réseau avant
      // toute mise en cache), le chargement se retente à la visite suivante.
      Promise.all([import('./carte-champ.tsx'), chargerFluxChamp()]).then(
        ([carte]) => poser(carte),
        () => {},
      );
    });
  }, []);
  if (module === undefined) {
    return _carte(<div class="place-carte-champ" />, 'Champ magnétique');
  }
  return (
    // La carte du champ ne suit que ses champs ; le champ mesuré s'écrit en place.
    <Fige
      cle={() => [etat.champCourant, etat.occupe, etat.message]}
      rendu={() => module.carteChamp(etat)}
    />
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
