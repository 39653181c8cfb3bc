/** Une réponse complète : son statut et tous les octets de son corps, non décodés. */
export interface ReponseHttps {
  statut: number;
  corps: Uint8Array;
}

/** Un échange en cours. Une fois abandonné, sa réponse n'importe plus à personne. */
export interface Echange {
  /** Rejette avec `EchecReseau`, `EchecHttp`, ou l'échec propre du client transmis tel quel. */
  reponse: Promise<ReponseHttps>;
  abandonner(): void;
}

/** Un client HTTPS qui poste un corps avec ses en-têtes et attend la réponse entière. */
export interface ClientHttps {
  poster(
    url: string,
    entetes: Readonly<Record<string, string>>,
    corps: Uint8Array<ArrayBuffer>,
  ): Echange;
}

/**
 * La connexion n'a jamais été établie ou s'est rompue : pas de réseau, nom non résolu, refus,
 * coupure.
 */
export class EchecReseau extends Error {
  override readonly name = 'EchecReseau';
}

/** L'échange a échoué au niveau HTTP : réponse malformée ou tronquée, trop de redirections. */
export class EchecHttp extends Error {
  override readonly name = 'EchecHttp';
}
