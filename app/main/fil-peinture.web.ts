// L'entrée du worker qui peint la rose et le niveau hors du fil principal.
import type { MessageFil } from '../../platform/toile/messages-peinture.ts';
import { servirPeintures } from '../../platform/toile/servir-peintures.web.ts';
import { prechauffer } from '../../platform/toile/toile.web.ts';
import { peintreDe } from './peintre-de.ts';

servirPeintures(self, peintreDe);
prechauffer();
const pret: MessageFil = { op: 'pret' };
self.postMessage(pret);
