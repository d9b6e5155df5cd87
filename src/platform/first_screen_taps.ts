// The pages the app starts from carry its first screen's markup (the first-run screen, or the signed-in
// main screen), painted before the app's scripts have run; this small script runs before it is parsed. It
// hides the markup where the page may not be opening on that screen, and keeps a tap on it made before the
// app has taken it over (the first one only: the screen it hit is gone after it), as the named action of
// the control it hit, so the app carries it out on the same control of its own screen.
// It starts the read of the preferences, then loads the app once the markup is painted (from the service
// worker, fetched and compiled before).
// Built as a plain script with what it imports inlined: the page runs it ahead of the app's modules.
import { firstScreen, markupOf, NOTHING_STORED } from './first_screen.ts';
import { readKeyDatabaseAhead } from '../services/preference_db.ts';

// In a function of its own: a plain script's top-level names would land on the window.
(() => {
  const app = document.currentScript?.dataset.app;

  /** Set by the app once it has started in this browser (see first_screen_shell.ts). */
  const STARTED = 'dagro_started=1';

  /**
   * Whether the markup may show: whether it is the first screen the one decision over the preferences
   * leads to, as far as can be told before they are read. A page from the service worker was picked by that
   * decision. From the host (a first visit, a hard reload) the page is index.html with the first-run screen:
   * the screen of a browser the app never started in, unknown once it has, or while entries an earlier
   * version kept in localStorage are still to move into the preferences.
   */
  function mayShow(): boolean {
    try {
      const legacy = localStorage.getItem('dagro.is_first_time') ?? localStorage.getItem('dagro.token');
      if (legacy !== null) return false;
      if (navigator.serviceWorker?.controller) return true;
      const started = document.cookie.split('; ').includes(STARTED);
      return markupOf(firstScreen(started ? undefined : NOTHING_STORED)) === 'first-run';
    } catch {
      return false;
    }
  }

  // The page's style hides the markup then, and the app draws its first screen as usual.
  if (!mayShow()) document.documentElement.dataset.firstScreenHidden = '';
  else {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const shell = target?.closest<HTMLElement>('[data-first-screen]');
        if (!shell) return;
        // Nor does the app see it: while it takes the markup over in place, a tap it saw would act at once
        // and again when the kept one is carried out.
        event.preventDefault();
        event.stopPropagation();
        if (shell.dataset.firstTap !== undefined) return;
        // Kept as the action of the control it hit; a tap beside every control is kept as none.
        shell.dataset.firstTap =
          target?.closest<HTMLElement>('[data-first-action]')?.dataset.firstAction ?? '';
      },
      true,
    );
  }

  // A page the service worker served has the app's files on the device: they are fetched and compiled
  // while the markup is parsed and painted, and run after it. A first visit keeps the network for the screen.
  if (app !== undefined && navigator.serviceWorker?.controller) {
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = app;
    document.head.append(preload);
  }

  // The app's start-up begins by reading the preferences: read now, they are at hand once it runs.
  if (app !== undefined) {
    try {
      readKeyDatabaseAhead();
    } catch {
      // Without IndexedDB the app reads, and reports, as it would have.
    }
  }

  let loading = false;
  function loadApp(): void {
    if (loading || app === undefined) return;
    loading = true;
    void import(/* @vite-ignore */ app);
  }
  // After the frame that paints the markup; a hidden page paints no frame, so a timer stands in.
  requestAnimationFrame(() => setTimeout(loadApp, 0));
  setTimeout(loadApp, 250);
})();
