/** setTimeout / clearTimeout, injectés pour que les tests pilotent eux-mêmes le temps. */
export interface Minuterie {
  lancer(rappel: () => void, dureeMs: number): number;
  arreter(id: number): void;
}
