/** setTimeout / clearTimeout, injected so that tests drive time themselves. */
export interface Minuterie {
  lancer(rappel: () => void, dureeMs: number): number;
  arreter(id: number): void;
}
