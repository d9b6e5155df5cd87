import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { AppDatabase } from '../database/database.ts';
import { whenIdle } from '../platform/idle.ts';
import { loadTheme } from '../theme/themed.tsx';
import { ScreenLoading } from '../widgets/screen_loading.tsx';

// The screens that are never the first one (and the login screen, which is seldom), each in a chunk of its own that is fetched after the first
// screen is drawn, so the start loads only what the first screen needs. The service worker keeps every
// chunk, so they open offline too. Each comes with the MUI theme (a chunk of its own, shared) around it.

interface Chunk<P> {
  readonly Screen: ComponentType<P>;
  /** Fetches and runs the chunk; the first call starts it, later calls share it. */
  readonly preload: () => Promise<unknown>;
}

/** `Screen` inside the app's theme. */
function themed<P extends object>(
  Theme: ComponentType<{ children?: ReactNode }>,
  Screen: ComponentType<P>,
): ComponentType<P> {
  return function ThemedScreen(props: P) {
    return <Theme>{createElement(Screen, props)}</Theme>;
  };
}

function chunk<P extends object>(load: () => Promise<ComponentType<P>>): Chunk<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= Promise.all([loadTheme(), load()]).then(
      ([theme, component]) => (loaded = themed(theme, component)),
      (error: unknown) => {
        // A failed fetch may succeed later (the network came back): the next opening tries again.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per opening, so a chunk that arrives meanwhile never rebuilds an open screen.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

type WithDb = { db: AppDatabase };

const login = chunk<WithDb>(() => import('./start/login_screen.tsx').then((m) => m.LoginScreen));
const pos = chunk<WithDb & { onOpenStock?: () => void }>(() =>
  import('./cashier/pos_dashboard.tsx').then((m) => m.PosDashboard),
);
const products = chunk<WithDb>(() =>
  import('./catalogue/product_management_screen.tsx').then((m) => m.ProductManagementScreen),
);
const categories = chunk<WithDb>(() =>
  import('./catalogue/category_management_screen.tsx').then((m) => m.CategoryManagementScreen),
);
const history = chunk<WithDb>(() =>
  import('./records/transaction_history_screen.tsx').then((m) => m.TransactionHistoryScreen),
);
const dashboard = chunk<WithDb>(() =>
  import('./records/dashboard_screen.tsx').then((m) => m.DashboardScreen),
);
const settings = chunk<WithDb>(() => import('./settings/settings_screen.tsx').then((m) => m.SettingsScreen));
const printer = chunk<object>(() =>
  import('./cashier/printer_settings_screen.tsx').then((m) => m.PrinterSettingsScreen),
);

export const LoginScreen = login.Screen;
/** For a start onto the login screen: the screen is drawn whole, without a ring before it. */
export const loadLoginScreen = login.preload;

/** For the first-run screen, which leads only to the login: its chunk alone, in an idle moment. */
export function prefetchLoginScreen(): () => void {
  return whenIdle(() => void login.preload().catch(() => undefined));
}
export const PosDashboard = pos.Screen;
export const ProductManagementScreen = products.Screen;
export const CategoryManagementScreen = categories.Screen;
export const TransactionHistoryScreen = history.Screen;
export const PrinterSettingsScreen = printer.Screen;
export const SettingsScreen = settings.Screen;
export const DashboardScreen = dashboard.Screen;

/** The cashier first: it is the screen a shop opens most. */
const ORDER = [pos, products, history, dashboard, settings, categories, printer, login];

/**
 * Fetches every chunk of the main screen's screens, one per idle moment of the page, so running them never
 * holds up a tap. Errors are left to the opening that needs the chunk.
 */
export function prefetchScreens(): void {
  const next = (index: number) => {
    if (index >= ORDER.length) return;
    whenIdle(() => {
      ORDER[index]
        .preload()
        .catch(() => undefined)
        .finally(() => next(index + 1));
    });
  };
  next(0);
}
