// The one-shot timer port. It first served the message bar's queue, where it is defined.
export type { Minuterie } from './file-messages.ts';
