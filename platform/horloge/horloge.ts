/** Heure murale locale en microsecondes entières depuis l'epoch. */
export interface Horloge {
  maintenantUs(): number;
}
