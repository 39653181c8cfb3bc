/**
 * Un échec dont le message est, tel quel, le texte que lit l'utilisateur après « Échec : ».
 * L'écran le reconnaît à sa classe : sa description (`toString`) n'a pas à être ce texte.
 */
export class EchecMontre extends Error {
  override readonly name: string = 'EchecMontre';
}
