// index.html carries the first-run screen's markup, painted before the app's scripts have run; this small
// script runs before it is parsed. It hides the markup where the page may not be opening on that screen,
// and keeps a tap on it made before the app has taken it over (the first one only: the screen it hit is
// gone after it), so the app carries it out on its own screen, drawn in the same place.
// Kept free of imports: the page runs it as a plain script, ahead of the app's modules.

/** Set by the app once it has started in this browser (see first_run_shell.ts). */
const STARTED = 'dagro-started';

/**
 * Whether the preferences may lead elsewhere. The service worker serves this page only when they lead
 * here. Without it (a first visit, a hard reload) the page may open on any screen once the app has
 * started here before. Entries an earlier version kept in localStorage move into the preferences first.
 */
function mayOpenElsewhere(): boolean {
  try {
    const started = localStorage.getItem(STARTED) !== null && !navigator.serviceWorker?.controller;
    const legacy = localStorage.getItem('dagro.is_first_time') ?? localStorage.getItem('dagro.token');
    return started || legacy !== null;
  } catch {
    return true;
  }
}

// The page's style hides the markup then, and the app draws its first screen as usual.
if (mayOpenElsewhere()) document.documentElement.dataset.firstRunHidden = '';
else {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const shell = target?.closest<HTMLElement>('[data-first-run-shell]');
      if (!shell) return;
      event.preventDefault();
      if (shell.dataset.tapX !== undefined) return;
      shell.dataset.tapX = String(event.clientX);
      shell.dataset.tapY = String(event.clientY);
    },
    true,
  );
}
