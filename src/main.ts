import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import './app/theme.css';
import { reloadWhenCodeIsMissing } from './app/deployedBuild';
import { createAppContext, isNativeShell } from './app/platform';
import { buildSettings } from './app/settings';
import { AppShell } from './app/shell';
import { StackView } from './app/StackView';
import { loadToast } from './app/toast';
import { appViews } from './app/views';
import { WorkerUpdates } from './app/worker';
import { Navigator } from './core/Navigator';
import { NavigationService } from './core/NavigationService';
import { viewTags } from './core/views';
import { MyHttpOverrides } from './platform/MyHttpOverrides';
import { NoInternetConnection } from './pages/gate/index';
import { Home } from './pages/home/index';
import { loadTitleFace } from './pages/home/titleFace';

async function start(): Promise<void> {
  // Home's Gurmukhi titles: their face is loading before home's code has even run, so that the
  // first layout already has it (the boot step has started fetching it).
  if (document.documentElement.dataset.firstScreen === 'home') loadTitleFace();
  reloadWhenCodeIsMissing();
  // 1. Every HTTPS client of the app comes from this factory.
  MyHttpOverrides.install(new MyHttpOverrides());
  // 2. The navigator, and the holder through which code outside the screens reaches it, with the
  // two screens the request pipeline opens by itself.
  const navigator = new Navigator();
  const navigation = new NavigationService({
    gate: (a) => new NoInternetConnection(a),
    home: (a) => new Home(a),
  });
  navigation.attach(navigator);
  // 3. Material look, English (United States) whatever the device says.
  initialize({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });
  document.documentElement.lang = 'en-US';
  defineApp();
  const updates = new WorkerUpdates();
  const app = await createAppContext(navigator, navigation, buildSettings(), updates);
  // 4. The root route "/" is always the home screen; it decides whether to show the login.
  const shell = new AppShell(document.querySelector('ion-app') ?? document.body, app, () => new Home(app));
  const stack = new StackView(shell.stack, navigator, appViews, (tags, faces) => {
    void import('./app/warm').then((m) => m.warm(tags, faces)).catch(() => undefined);
  });
  stack.onTopShown = (top) => shell.shown(top);
  stack.attach();
  void navigator.push(new Home(app));
  // Once the first screen is up: the gate must be drawable when the connection is gone, and the
  // service worker keeps a copy of every built file for reloads without one.
  whenIdle(() => {
    stack.prefetch([viewTags.NoInternetConnection, viewTags.Home, viewTags.AuthPage]);
    void loadToast().catch(() => undefined);
    // Held for the page's lifetime, so the gate's <img> is served from the document's image cache.
    gatePicture.src = './assets/nointernetlaptop.png';
    // The native shell loads its files from the device; only the web needs the worker.
    const web = !isNativeShell() && location.protocol.startsWith('http');
    if (import.meta.env.PROD && web && 'serviceWorker' in window.navigator) void updates.start();
    else updates.unavailable();
  });
}

const gatePicture = new Image();

function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 1500 });
  else setTimeout(task, 500);
}

void start();
