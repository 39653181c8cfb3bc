// Ce que l'écran montre de son état, un signal par champ. Les capteurs écrivent l'état jusqu'à
// 150 fois par seconde ; l'écran n'en voit que ce que chaque reconstruction (setState, ou un
// rafraîchissement accepté) publie, et une vue ne suit que les champs qu'elle lit : un champ
// publié à l'identique ne réveille personne.
import { batch, type Signal, signal } from '@preact/signals';
import type { ChampsAffiches, PannesCapteurs } from './etat.ts';

/** L'état tel que la dernière reconstruction l'a publié ; le lire dans une vue l'y abonne. */
export type EtatPublie = { readonly [K in keyof ChampsAffiches]: Readonly<ChampsAffiches[K]> };

type Signaux = { [K in keyof ChampsAffiches]: Signal<ChampsAffiches[K]> };

// Un objet et non une liste : le compilateur refuse un champ affiché oublié ici.
const PUBLIES: { readonly [K in keyof ChampsAffiches]: true } = {
  fusionActive: true,
  precisionChamp: true,
  precision: true,
  ax: true,
  ay: true,
  az: true,
  capMagnetique: true,
  champMesure: true,
  declinaison: true,
  champCourant: true,
  nordVrai: true,
  enMils: true,
  cible: true,
  capteursActifs: true,
  message: true,
  occupe: true,
  angleEcran: true,
  nuit: true,
  accordCapteurs: true,
  pannes: true,
};

const CLES = Object.keys(PUBLIES) as (keyof ChampsAffiches)[];

const memesPannes = (a: Readonly<PannesCapteurs>, b: Readonly<PannesCapteurs>): boolean =>
  a.accelerometre === b.accelerometre &&
  a.magnetometre === b.magnetometre &&
  a.orientation === b.orientation;

/** Un champ publié tel quel et son signal, lus sans passer par l'objet des signaux. */
type Paire = readonly [keyof ChampsAffiches, Signal<unknown>];

export class Publication {
  readonly vue: EtatPublie;
  private readonly signaux: Signaux;
  /** Chaque champ sauf les pannes, publiées par copie. */
  private readonly telsQuels: readonly Paire[];

  constructor(etat: Readonly<ChampsAffiches>) {
    const signaux: Partial<Record<keyof ChampsAffiches, Signal<unknown>>> = {};
    const vue = {};
    for (const cle of CLES) {
      const s = signal<unknown>(cle === 'pannes' ? { ...etat.pannes } : etat[cle]);
      signaux[cle] = s;
      Object.defineProperty(vue, cle, { get: () => s.value, enumerable: true });
    }
    this.signaux = signaux as Signaux;
    this.vue = vue as EtatPublie;
    this.telsQuels = CLES.filter((cle) => cle !== 'pannes').map(
      (cle) => [cle, signaux[cle] as Signal<unknown>] as const,
    );
  }

  /** Tout en un lot : une vue qui lit deux champs changés ne se rend qu'une fois. */
  publier(etat: Readonly<ChampsAffiches>): void {
    batch(() => {
      for (const [cle, s] of this.telsQuels) s.value = etat[cle];
      // Les pannes sont un objet que l'état modifie en place : publiées par copie.
      const pannes = this.signaux.pannes;
      if (!memesPannes(pannes.peek(), etat.pannes)) pannes.value = { ...etat.pannes };
    });
  }
}
