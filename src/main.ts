/*
 * Starts the app in a fixed order: settings are awaited first, then the page resolver, the store
 * and the services are put in place, and mounting comes last.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/action-sheet/style';
import './styles/app.css';
import App from './App.vue';
import { loadSettings } from './platform/settings';
import { setPageResolver } from './platform/pages';
import { resolvePage } from './pages';
import { installServices } from './services';
import { registerMessagingLaunch } from './app/appMessaging';

async function start() {
  try {
    await loadSettings();
  } catch (e) {
    // Nothing is mounted yet, so the text goes straight into the body; the rethrow still reports
    // the error and ends the start.
    document.body.textContent = '无法读取应用设置，请稍后重试';
    throw e;
  }
  setPageResolver(resolvePage);
  const app = createApp(App);
  app.use(createPinia());
  installServices(app);
  registerMessagingLaunch();
  app.mount('#app');
}

void start();
