import { EchecMontre } from '../../platform/commun/echec-montre.ts';

/**
 * Un échec simple : son message s'adresse à l'utilisateur, après « Échec : ». Il se décrit par
 * "Exception: " suivi du message.
 */
export class Exception extends EchecMontre {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Le service de champ n'a pas répondu en entier dans son délai. */
export class EchecDelai extends Error {
  override readonly name = 'EchecDelai';
}

/** Une réponse 200 dont le corps n'est pas du texte UTF-8, ou pas du JSON. */
export class EchecFormat extends EchecMontre {
  override readonly name = 'EchecFormat';
}

/** Une réponse 200 dont le JSON n'est pas un objet, ou à qui manque un membre de la bonne nature. */
export class EchecType extends EchecMontre {
  override readonly name = 'EchecType';
}

/** L'échec de type d'un membre de la réponse, nommé tel que le service l'écrit. */
export function reponseInattendue(membre: string, defaut: string): EchecType {
  return new EchecType(`réponse du service inattendue : « ${membre} » ${defaut}`);
}
