import { registerRootComponent } from 'expo';
import { installServerProviders } from './backend/providers/install';
import { applyDirection } from './core/direction';
import { initTranslations } from './core/i18n';
import { registerServiceWorker } from './platform/serviceWorker';
import MyApp, { WINDOW_TITLE } from './ui/app/MyApp';

/**
 * Start-up: direction, translations and the server's providers before the first frame, then
 * the shell; on the web, a production build also installs its service worker.
 */
export async function main(): Promise<void> {
  applyDirection(WINDOW_TITLE);
  initTranslations();
  installServerProviders();
  registerRootComponent(MyApp);
  registerServiceWorker();
}
