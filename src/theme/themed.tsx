import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

// The first screens are plain elements: the start-up loads neither MUI nor its style engine, and builds no
// theme. Whatever draws MUI components stands inside the theme, which comes in a chunk of its own with the
// first of them.

type Provider = ComponentType<{ children?: ReactNode }>;

let loaded: Provider | undefined;
let loading: Promise<Provider> | undefined;

/** Fetches and runs the theme's chunk; the first call starts it, later calls share it. */
export function loadTheme(): Promise<Provider> {
  return (loading ??= import('./theme_provider.tsx').then(
    (m) => (loaded = m.AppThemeProvider),
    (error: unknown) => {
      // A failed fetch may succeed later: the next drawing tries again.
      loading = undefined;
      throw error;
    },
  ));
}

const LazyProvider = lazy(() => loadTheme().then((provider) => ({ default: provider })));

/** `children` inside the app's theme; until its chunk is in, `fallback`. */
export function Themed({ children, fallback = null }: { children?: ReactNode; fallback?: ReactNode }) {
  // Chosen once per mount, so the theme's arrival never rebuilds what is drawn.
  const [Ready] = useState(() => loaded);
  if (Ready) return <Ready>{children}</Ready>;
  return (
    <Suspense fallback={fallback}>
      <LazyProvider>{children}</LazyProvider>
    </Suspense>
  );
}
