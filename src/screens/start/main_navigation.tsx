import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { AppDatabase } from '../../database/database.ts';
import { firstPaint } from '../../platform/first_paint.ts';
import { whenIdle } from '../../platform/idle.ts';
import { MessageInset, useMessenger, type Messenger } from '../../widgets/messages.tsx';
import { useNavigator, useScreenActive } from '../../widgets/navigator.tsx';
import { useSessionEnded } from '../../widgets/use_session.ts';
import { ScreenBoundary } from '../../widgets/screen_boundary.tsx';
import { HomeTab } from './home_tab.tsx';
import { NAVIGATION_BAR_HEIGHT, NAVIGATION_PAPER, NavigationBar } from './navigation_bar.tsx';
import { SESSION_BAR_HEIGHT, SessionEndedBar } from './session_ended_bar.tsx';
import { dropped, HOME_TAB, redrawn, tabStore, tapped, useTabs, type TabStore } from './tab_state.ts';
import styles from './main_navigation.module.css';
import {
  DashboardScreen,
  LoginScreen,
  prefetchScreens,
  ProductManagementScreen,
  SettingsScreen,
  TransactionHistoryScreen,
} from '../screen_chunks.tsx';

function tabScreen(tab: number, db: AppDatabase): ReactNode {
  switch (tab) {
    case 1:
      return <DashboardScreen db={db} />;
    case 2:
      return <ProductManagementScreen db={db} />;
    case 3:
      return <TransactionHistoryScreen db={db} />;
    case 4:
      return <SettingsScreen db={db} />;
    default:
      // The home tab is drawn apart, always built (see `HomePane`).
      return null;
  }
}

/** Hidden, a pane keeps its layout (content-visibility), so showing it again lays out nothing. */
const HIDDEN = { contentVisibility: 'hidden', overflowY: 'hidden' } as const;

/**
 * The home tab stays built under the other tabs, so a tap back onto it draws only its figures again.
 * Hidden, it is inert and without its scroll region, so neither a screen reader nor the keyboard reaches it.
 */
const HomePane = memo(function HomePane({
  db,
  store,
  box,
  onTabTapped,
  show,
}: {
  db: AppDatabase;
  store: TabStore;
  box: RefObject<HTMLDivElement | null>;
  onTabTapped: (index: number) => void;
  show: Messenger['show'];
}) {
  const now = useTabs(store, (state) => (state.selected === HOME_TAB ? state.draw : undefined));
  // Left for another tab, it stays until that tab's screen is built (see `TabPane`); back, it shows at once.
  const later = useDeferredValue(now);
  const draw = now ?? later;
  const shown = draw !== undefined;
  return (
    <div ref={box} className={styles.pane} style={shown ? undefined : HIDDEN} inert={!shown}>
      <ScreenBoundary>
        <HomeTab db={db} draw={draw} onTabTapped={onTabTapped} show={show} />
      </ScreenBoundary>
    </div>
  );
});

/**
 * The screen of the other tab selected. Left for the home tab, it is hidden at once and dropped in an
 * idle moment after, so the tap back shows the home tab without taking a whole screen apart first.
 */
const TabPane = memo(function TabPane({ db, store }: { db: AppDatabase; store: TabStore }) {
  // A screen built anew comes in a render React splits into short tasks: the tap's own task draws only
  // the bar's two tabs, and the pane shown before stays until the new screen is built. The home tab,
  // always built, takes its place at once.
  const pane = useDeferredValue(useTabs(store, (state) => state.pane));
  const home = useTabs(store, (state) => state.selected === HOME_TAB);
  const built = useDeferredValue(useTabs(store, (state) => state.selected === state.pane?.tab));
  const shown = !home && built;
  const screen = useMemo(() => pane && tabScreen(pane.tab, db), [pane, db]);
  if (!pane) return null;
  return (
    // A text key: the message beside it carries a numeric key of its own.
    <div key={`tab-${pane.key}`} className={styles.pane} style={shown ? undefined : HIDDEN} inert={!shown}>
      <ScreenBoundary>{screen}</ScreenBoundary>
    </div>
  );
});

/**
 * The signed-in user's main screen: five tabs, the first drawn here and kept mounted. `welcome` is shown once as a message,
 * for the login that led here.
 */
export function MainNavigation({ db, welcome }: { db: AppDatabase; welcome?: string }) {
  const navigator = useNavigator();
  const ended = useSessionEnded();
  const inset = NAVIGATION_BAR_HEIGHT + (ended ? SESSION_BAR_HEIGHT : 0);
  const messenger = useMessenger({ inset });
  const { show } = messenger;
  // Every tap draws the home tab again, so it reads the store again (see `TabState`).
  const [store] = useState(tabStore);

  useEffect(() => {
    if (welcome) show(welcome, 'brand');
  }, [welcome, show]);

  // The screens its tabs and tiles open, fetched in the idle moments after it is drawn.
  useEffect(prefetchScreens, []);

  // A screen pushed over this one (the cashier, the printer, the categories) may have changed what the home
  // tab shows: once it closes, the screen draws again, as a tap on a tab would, without rebuilding a tab.
  const active = useScreenActive();
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) store.set(redrawn);
    wasActive.current = active;
  }, [active, store]);

  // So does the catalogue pulled in the background after a login: its low stock shows once it is in. The
  // synchronisation is loaded apart from the start, once the first screen is painted (a login that pulls
  // has loaded it already).
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void firstPaint
      .then(() => import('../../sync/app_sync.ts'))
      .then(({ RUN, sync }) => {
        if (gone) return;
        const runs = sync();
        let pulling = runs.busy(RUN.catalogue);
        stop = runs.subscribe(() => {
          const now = runs.busy(RUN.catalogue);
          if (pulling && !now) store.set(redrawn);
          pulling = now;
        });
      });
    return () => {
      gone = true;
      stop?.();
    };
  }, [store]);

  const homeBox = useRef<HTMLDivElement>(null);
  const _onTabTapped = useCallback(
    (index: number) => {
      // The hidden home tab keeps its scroll place; it comes back at its top, as a screen built anew would.
      if (index !== HOME_TAB && homeBox.current) homeBox.current.scrollTop = 0;
      store.set((state) => tapped(state, index));
      if (index === HOME_TAB) whenIdle(() => store.set(dropped));
    },
    [store],
  );

  return (
    <div className={styles.screen}>
      {/* The tabs' messages stand above the navigation bar. */}
      <MessageInset.Provider value={inset}>
        <div className={styles.body}>
          <main className={styles.panes}>
            <HomePane db={db} store={store} box={homeBox} onTabTapped={_onTabTapped} show={show} />
            <TabPane db={db} store={store} />
          </main>
          {messenger.element}
        </div>
      </MessageInset.Provider>
      {ended ? <SessionEndedBar onLogin={() => navigator.push(<LoginScreen db={db} />)} /> : null}
      <nav className={NAVIGATION_PAPER}>
        <NavigationBar store={store} onTap={_onTabTapped} />
      </nav>
    </div>
  );
}
