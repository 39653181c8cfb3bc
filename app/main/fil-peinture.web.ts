// L'entrée du worker qui peint la rose et le niveau hors du fil principal.
import { servirPeintures } from '../../platform/toile/servir-peintures.web.ts';
import { peintreDe } from './atelier.ts';

servirPeintures(self, peintreDe);
