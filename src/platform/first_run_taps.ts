// The page the service worker serves while the preferences lead to the first-run screen carries that
// screen's markup, painted before the app's scripts have run; this small script runs right after it.
// A tap on the markup before the app has taken it over is kept (the first one only: the screen it hit
// is gone after it), so the app carries it out on its own screen, drawn in the same place.
// Kept free of imports: the page runs it as a plain script, before the app's modules.

const shell = document.querySelector<HTMLElement>('[data-first-run-shell]');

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

if (shell && legacyPreferences()) shell.remove();
else if (shell) {
  document.addEventListener(
    'click',
    (event) => {
      if (!shell.isConnected || !(event.target instanceof Node) || !shell.contains(event.target)) return;
      event.preventDefault();
      if (shell.dataset.tapX !== undefined) return;
      shell.dataset.tapX = String(event.clientX);
      shell.dataset.tapY = String(event.clientY);
    },
    true,
  );
}
