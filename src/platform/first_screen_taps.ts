// The pages the app starts from carry its first screen's markup (the first-run screen, or the signed-in
// main screen), painted before the app's scripts have run; this small script runs before it is parsed. It
// hides the markup where the page may not be opening on that screen, and keeps a tap on it made before the
// app has taken it over (the first one only: the screen it hit is gone after it), so the app carries it
// out on its own screen, drawn in the same place.
// It then loads the app, once the markup is painted.
// Kept free of imports: the page runs it as a plain script, ahead of the app's modules.

// In a function of its own: a plain script's top-level names would land on the window.
(() => {
  const app = document.currentScript?.dataset.app;

  /** Set by the app once it has started in this browser (see first_screen_shell.ts). */
  const STARTED = 'dagro_started=1';

  /**
   * Whether the preferences may lead elsewhere. The service worker serves a page with a screen only when
   * they lead there. Without it (a first visit, a hard reload) index.html may open on any screen once the
   * app has started here before. Entries an earlier version kept in localStorage move into the
   * preferences first.
   */
  function mayOpenElsewhere(): boolean {
    try {
      const started = document.cookie.split('; ').includes(STARTED) && !navigator.serviceWorker?.controller;
      const legacy = localStorage.getItem('dagro.is_first_time') ?? localStorage.getItem('dagro.token');
      return started || legacy !== null;
    } catch {
      return true;
    }
  }

  // The page's style hides the markup then, and the app draws its first screen as usual.
  if (mayOpenElsewhere()) document.documentElement.dataset.firstScreenHidden = '';
  else {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const shell = target?.closest<HTMLElement>('[data-first-screen]');
        if (!shell) return;
        event.preventDefault();
        if (shell.dataset.tapX !== undefined) return;
        shell.dataset.tapX = String(event.clientX);
        shell.dataset.tapY = String(event.clientY);
      },
      true,
    );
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
