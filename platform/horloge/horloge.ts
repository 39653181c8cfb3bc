/** Local wall-clock time in whole microseconds since the epoch. */
export interface Horloge {
  maintenantUs(): number;
}
