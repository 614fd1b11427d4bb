import { Exporter } from '../core/export/Exporter';
import type { Services } from './services';

/** The export sheet of a screen, handing its files over through the platform. */
export function newExporter(services: Services): Exporter {
  return new Exporter({
    now: () => services.clock.now(),
    save: ({ name, text }) => services.platform.files.hand({ name, text, mimeType: 'text/csv' }),
  });
}
