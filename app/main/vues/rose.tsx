import { type ReadonlySignal, useComputed } from '@preact/signals';
import { cardinal16, formatCap } from '../../cap.ts';
import { commandeNiveau, commandeRose } from '../atelier.ts';
import {
  _decalageBulle,
  _etatCapteurs,
  _guidage,
  _inclinaisonTelephone,
  calibrationBasse,
} from '../derives.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { ImageNiveau } from '../image-niveau.ts';
import { ImageRose } from '../image-rose.ts';
import { couleurAlerte, couleurEteinte } from '../palette.ts';
import { Ligne, type TexteLigne, useDerive } from './direct.tsx';
import { capParle } from './parole.ts';
import { SurfacePeinte, useCommande } from './surface-peinte.tsx';

type Etat = _EtatEcranBoussole;
type Affiche = ReadonlySignal<number | undefined>;

/** La rose, la lecture par-dessus son milieu, et le niveau dans son coin bas gauche. */
export function Rose({ etat }: { etat: Etat }) {
  const affiche = useDerive(() => etat._capAffiche());
  const commande = useCommande(() => commandeRose(affiche.value, etat.cible, etat.nuit), ImageRose);
  const avecNiveau = useDerive(() => etat.ax !== undefined);
  // Sans cap, le cadran à 0 aurait l'air d'indiquer le nord : atténué, il se lit en attente.
  const classe = useComputed(() => (affiche.value === undefined ? 'rose en-attente' : 'rose'));
  // Un composant à signaux ne se rend de nouveau que quand un signal lu ici change : lire
  // avecNiveau.value fait apparaître le niveau avec le premier échantillon d'accéléromètre.
  return (
    <div class={classe}>
      <SurfacePeinte classe="rose-toile" etiquette="rose des vents" commande={commande} />
      <Lecture etat={etat} affiche={affiche} />
      {avecNiveau.value && <Niveau etat={etat} />}
    </div>
  );
}

function Niveau({ etat }: { etat: Etat }) {
  const inclinaison = useDerive(() => _inclinaisonTelephone(etat));
  const commande = useCommande(
    // Vers le bord levé tel que l'écran le montre, même tourné.
    () =>
      commandeNiveau(
        _decalageBulle(etat) ?? { inclineX: 0, inclineY: 0 },
        inclinaison.value,
        etat.nuit,
      ),
    ImageNiveau,
  );
  const etiquette = useDerive(() => {
    const i = inclinaison.value;
    return i === undefined ? 'niveau' : `inclinaison ${Math.round(i)} degrés`;
  });
  return <SurfacePeinte classe="niveau" etiquette={etiquette} commande={commande} />;
}

/** La ligne de la cible : le guidage avec un cap, sinon la cible seule. */
function ligneCible(etat: Etat, affiche: number | undefined): TexteLigne | undefined {
  if (etat.cible === undefined) return undefined;
  if (affiche === undefined) return { texte: `cible ${formatCap(etat.cible, etat.enMils)}` };
  return _guidage(etat, affiche, etat.cible);
}

function Lecture({ etat, affiche }: { etat: Etat; affiche: Affiche }) {
  const parle = useDerive(() => capParle(affiche.value, etat.enMils));
  const cap = useDerive(() => {
    const a = affiche.value;
    return a === undefined ? '···' : formatCap(a, etat.enMils);
  });
  const point = useDerive(() => {
    const a = affiche.value;
    return a === undefined ? ' ' : cardinal16(a);
  });
  const nord = useDerive(() => (etat.nordVrai ? 'nord vrai' : 'nord magnétique'));
  const classeCap = useDerive(() => (etat.enMils ? 'lecture-cap mils' : 'lecture-cap'));
  return (
    <div class="lecture">
      {/* Lu comme une phrase ; sans région live, un rafraîchissement ne s'annonce jamais seul. */}
      <p class="lecteur-ecran">{parle}</p>
      {/* Un bloc entre la boîte flexible et les lignes : Chromium ne borne la mise en page d'une
          ligne contenue que hors d'une boîte flexible. */}
      <div class="lecture-colonne">
        <div class={classeCap} aria-hidden="true">
          {cap}
        </div>
        <div class="lecture-point" aria-hidden="true">
          {point}
        </div>
        <div class="lecture-nord">{nord}</div>
        <Ligne
          classe="lecture-capteurs"
          ligne={() =>
            etat.capteursActifs
              ? {
                  texte: _etatCapteurs(etat),
                  couleur: calibrationBasse(etat) ? couleurAlerte : couleurEteinte,
                }
              : undefined
          }
        />
        <Ligne classe="lecture-cible" ligne={() => ligneCible(etat, affiche.value)} />
      </div>
    </div>
  );
}
