/** Partagée : une valeur par défaut écrite en place serait une fermeture neuve à chaque appel. */
const rien = (): void => {};

/**
 * Un module que la première image n'attend pas, chargé une fois à la première demande ; un
 * chargement manqué se retente à la demande suivante.
 */
export function codeDiffere<M>(importer: () => Promise<M>) {
  let charge: M | undefined;
  let enCours: Promise<M> | undefined;
  const charger = (): Promise<M> => {
    enCours ??= importer().then(
      (module) => {
        charge = module;
        return module;
      },
      (erreur: unknown) => {
        enCours = undefined;
        throw erreur;
      },
    );
    return enCours;
  };
  return {
    charger,
    /** Le module, s'il est déjà là. */
    present: (): M | undefined => charge,
    /**
     * `faire` sur-le-champ quand le code est là ; sinon à son arrivée, dans l'ordre des demandes :
     * rien ne se perd. `sansCode` si le chargement manque.
     */
    avec(faire: (module: M) => void, sansCode: () => void = rien): void {
      if (charge) faire(charge);
      else charger().then(faire, sansCode);
    },
  };
}
