/** A complete answer: its status and every byte of its body, undecoded. */
export interface ReponseHttps {
  statut: number;
  corps: Uint8Array;
}

/** One exchange in flight. Once abandoned, its answer no longer matters to anyone. */
export interface Echange {
  /** Rejects with `EchecReseau`, `EchecHttp`, or the client's own failure passed on unchanged. */
  reponse: Promise<ReponseHttps>;
  abandonner(): void;
}

/** An HTTPS client that posts a body with its headers and waits for the whole answer. */
export interface ClientHttps {
  poster(
    url: string,
    entetes: Readonly<Record<string, string>>,
    corps: Uint8Array<ArrayBuffer>,
  ): Echange;
}

/** The connection was never set up or broke: no network, name not resolved, refused, reset. */
export class EchecReseau extends Error {
  override readonly name = 'EchecReseau';
}

/** The exchange failed at the HTTP level: malformed or truncated answer, too many redirects. */
export class EchecHttp extends Error {
  override readonly name = 'EchecHttp';
}
