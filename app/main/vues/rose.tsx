import { useComputed } from '@preact/signals';
import { commandeNiveau, commandeRose } from '../atelier.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { ImageNiveau } from '../image-niveau.ts';
import { ImageRose } from '../image-rose.ts';
import { Ligne } from './ligne.tsx';
import { SurfacePeinte, useCommande } from './surface-peinte.tsx';

type Etat = _EtatEcranBoussole;

/** La rose, la lecture par-dessus son milieu, et le niveau dans son coin bas gauche. */
export function Rose({ etat }: { etat: Etat }) {
  const { affichage, vue } = etat;
  const commande = useCommande(
    () => commandeRose(affichage.capAffiche.value, vue.cible, vue.nuit),
    ImageRose,
  );
  const avecNiveau = useComputed(() => vue.ax !== undefined);
  // Sans cap, le cadran à 0 aurait l'air d'indiquer le nord : atténué, il se lit en attente.
  const classe = useComputed(() =>
    affichage.capAffiche.value === undefined ? 'rose en-attente' : 'rose',
  );
  // Un composant à signaux ne se rend de nouveau que quand un signal lu ici change : lire
  // avecNiveau.value fait apparaître le niveau avec le premier échantillon d'accéléromètre.
  return (
    <div class={classe}>
      <SurfacePeinte classe="rose-toile" etiquette="rose des vents" commande={commande} />
      <Lecture etat={etat} />
      {avecNiveau.value && <Niveau etat={etat} />}
    </div>
  );
}

function Niveau({ etat }: { etat: Etat }) {
  const { affichage, vue } = etat;
  const commande = useCommande(
    // Vers le bord levé tel que l'écran le montre, même tourné.
    () =>
      commandeNiveau(
        affichage.bulle.value ?? { inclineX: 0, inclineY: 0 },
        affichage.inclinaison.value,
        vue.nuit,
      ),
    ImageNiveau,
  );
  const etiquette = useComputed(() => {
    const i = affichage.inclinaison.value;
    return i === undefined ? 'niveau' : `inclinaison ${Math.round(i)} degrés`;
  });
  return <SurfacePeinte classe="niveau" etiquette={etiquette} commande={commande} />;
}

function Lecture({ etat }: { etat: Etat }) {
  const { affichage, vue } = etat;
  const nord = useComputed(() => (vue.nordVrai ? 'nord vrai' : 'nord magnétique'));
  const classeCap = useComputed(() => (vue.enMils ? 'lecture-cap mils' : 'lecture-cap'));
  return (
    <div class="lecture">
      {/* Lu comme une phrase ; sans région live, un rafraîchissement ne s'annonce jamais seul. */}
      <p class="lecteur-ecran">{affichage.parle}</p>
      {/* Un bloc entre la boîte flexible et les lignes : Chromium ne borne la mise en page d'une
          ligne contenue que hors d'une boîte flexible. */}
      <div class="lecture-colonne">
        <div class={classeCap} aria-hidden="true">
          {affichage.cap}
        </div>
        <div class="lecture-point" aria-hidden="true">
          {affichage.point}
        </div>
        <div class="lecture-nord">{nord}</div>
        <Ligne classe="lecture-capteurs" ligne={affichage.capteurs} />
        <Ligne classe="lecture-cible" ligne={affichage.ligneCible} />
      </div>
    </div>
  );
}
