// The page the service worker serves while the preferences lead to the first-run screen carries that
// screen's markup, painted before the app's scripts have run; this small script runs before it is parsed.
// A tap on the markup before the app has taken it over is kept (the first one only: the screen it hit
// is gone after it), so the app carries it out on its own screen, drawn in the same place.
// Kept free of imports: the page runs it as a plain script, ahead of the app's modules.

/** Entries an earlier version kept in localStorage move into the preferences first, and may say otherwise. */
function legacyPreferences(): boolean {
  try {
    return (
      localStorage.getItem('dagro.is_first_time') !== null || localStorage.getItem('dagro.token') !== null
    );
  } catch {
    return false;
  }
}

// The page's style hides the markup then, and the app draws its first screen as usual.
if (legacyPreferences()) document.documentElement.dataset.legacyPreferences = '';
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
