import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { buildRouter, launchTable, opensHome, prefetchTemplates, registerAllStates } from './shell/router';
import { http } from './shell/http';
import { afterFirstScreen, drawingFirstScreen, firstScreenShown, whenIdle } from './shell/afterStart';
import { heldPopupsShown, holdPopupsUntil } from './shell/dialogs';
import { loadSanitizer } from './shell/sanitizeLazy';
import { currentTable } from './shell/i18n';
import { homeStartReads } from './home/startReads';
import { configure, notificationReceived, platformReady, prepareRequests, routerReady, run } from './shell/startup';
import { pushToken } from './shell/pushToken';
import { registerDirectives } from './shell/directives';
import { followMotionSetting, motionConfig } from './shell/motion';
import { hearScreenEntries } from './shell/screenEntries';
import { startAppFrame } from './shell/AppCtrl';
import { startAccounts } from './accounts/start';
import { filters } from './shell/filters';
import { formatDate, formatNumber } from './shell/dateFormats';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import { errorOf, warnOf } from './platform/errorText';

/** How long building the app waits for the first screen's route and answers. */
const FIRST_BUILD_WAIT_MS = 400;
/** How long a popup asked for at start waits, after the first paint, for the first screen's answers. */
const POPUP_WAIT_MS = 2000;

async function start(): Promise<void> {
  // Popups asked for while the first screen is being built (the welcome popup): on home they are
  // loaded and built once it has been painted with its first answers (its card), so that their chunk
  // does not hold the card back; on another screen as `launchPopups` says. What lies below the first
  // paint follows once the page is idle again.
  // The work that follows the first screen (the rest of the tables, the other screens, the side
  // menus) waits until those popups have been shown: they belong to what a fan sees first.
  let painted!: () => void;
  const paintedOnce = new Promise<void>((resolve) => (painted = resolve));
  let answered!: () => void;
  const firstAnswers = new Promise<void>((resolve) => (answered = resolve));
  const wait = (ms: number): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, ms));
  // Configuration phase. A launch on another screen than home needs the rest of the route table
  // first; it loads meanwhile (the start page preloads it with the screens' chunk).
  const launchAddress = window.location.hash.replace(/^#/, '');
  const table = launchTable(launchAddress).catch(errorOf('route table not loaded'));
  const homeFirst = table.then(() => opensHome(launchAddress));
  const launch = homeFirst.then((home) => (home ? null : import('./launchReads'))).catch(() => null);
  const popups = launch.then((m) => m?.launchPopups(launchAddress));
  holdPopupsUntil(
    paintedOnce.then(() => popups).then((p) => Promise.race([p ? p.shown() : firstAnswers, wait(POPUP_WAIT_MS)])),
    popups.then((p) => !!p?.atOnce),
  );
  void drawingFirstScreen(() => painted());
  await configure();
  // The first screen's reads leave as soon as the session and the default headers are in place, while
  // the app is being built.
  const requestsPrepared = prepareRequests();
  const startReads = Promise.all([launch, requestsPrepared])
    .then(([m]) => (m ? m.sendLaunchReads(launchAddress) : http.ahead(homeStartReads)))
    .catch(() => undefined);
  await table;
  const router = buildRouter(launchAddress);
  const app = createApp(App)
    // A screen change puts the focus on the new screen's title, its h1 (back on a screen, on the control
    // last focused there).
    .use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, focusManagerPriority: ['heading'], ...motionConfig() })
    .use(router);
  registerDirectives(app);
  followMotionSetting();
  hearScreenEntries(app);
  // The frame and the answers to the login events run before the first screen opens.
  startAppFrame();
  startAccounts();
  // Display filters and the language's date and number formats, for every template.
  app.config.globalProperties.filters = filters;
  app.config.globalProperties.formatDate = formatDate;
  app.config.globalProperties.formatNumber = formatNumber;

  // Run phase.
  let headersSet!: () => void;
  const headers = new Promise<void>((resolve) => (headersSet = resolve));
  let built!: () => void;
  const appBuilt = new Promise<void>((resolve) => (built = resolve));
  run(app, {
    platformReady: () =>
      platformReady({
        router,
        appBuilt,
        requestsPrepared,
        afterHeaders: headersSet,
        // Only a device has keyboard, status bar and push to set up: a browser never loads the code.
        deviceSetUp: () =>
          import('./platform/deviceSetup').then(({ setUpDevice }) =>
            setUpDevice({
              onToken: (token) => pushToken.tokenReceived(token),
              onNotification: notificationReceived,
            }),
          ),
      }).finally(headersSet),
  });

  // The app is built once the first navigation has resolved and the first screen's reads have
  // answered, so that it shows with them in one go (home: with its card); a slow start holds it back
  // FIRST_BUILD_WAIT_MS at the most.
  const firstScreenReady = headers.then(() => routerReady(router)).then(() => startReads);
  await Promise.race([firstScreenReady, wait(FIRST_BUILD_WAIT_MS)]);
  app.mount('#app');
  built();
  // The sanitiser comes after the first screen; markup waits for it (sanitizeLazy.ts), and a screen
  // whose first read is markup loads it with its own code.
  afterFirstScreen(() => void loadSanitizer().catch(warnOf('sanitiser not loaded')));
  // The rest of the route table and of the translation table, the other screens and the side menus'
  // contents wait until home has its answers (and so its card).
  afterFirstScreen(() => void registerAllStates().catch(errorOf('route table not loaded')));
  afterFirstScreen(() => void currentTable());
  prefetchTemplates();
  void startReads
    .then(() => {
      // Once the page is idle again after the frame that showed them (home: its card).
      void paintedOnce.then(() => whenIdle(answered));
      return Promise.race([heldPopupsShown(), wait(POPUP_WAIT_MS)]);
    })
    .then(firstScreenShown);
}

void start();
