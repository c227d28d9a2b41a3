// Must stay the first import: it reads the web sign-in callback address before the
// router takes over the page address.
import '@/platform/appEvents';

import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@/theme/index.css';

import { i18n, startCatalog } from '@/localization/i18n';
import { prefersReducedMotion } from '@/core/motion';
import { router } from '@/core/router';
import { installNavigationFailureNotice } from '@/core/navigationFailure';
import { installSessionGuard } from '@/core/sessionGuard';
import { initGoogleSignIn } from '@/platform/googleSignIn';
import { noteBootSplash } from '@/core/bootSplash';
import App from './App.vue';

// Not awaited: Google sign-in reports its own failure when used.
initGoogleSignIn().catch((cause: unknown) => {
  console.error('[social-login] init failed', cause);
});

installSessionGuard(router);
installNavigationFailureNotice(router, (key) => i18n.global.t(key));

const app = createApp(App)
  .use(IonicVue, { mode: 'ios', animated: !prefersReducedMotion() })
  .use(createPinia())
  .use(router)
  .use(i18n);

void Promise.all([router.isReady(), startCatalog()]).then(() => {
  // Only a start at the splash hands its static logo over; elsewhere it is simply replaced.
  if (router.currentRoute.value.path === '/') noteBootSplash();
  app.mount('#app');
});
