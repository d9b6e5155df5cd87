import { lazy, startTransition, Suspense, type ReactNode } from 'react';
import type { FirstScreen } from './screens/start/first_screen_markup.tsx';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { AppDatabase, DATABASE_FILE } from './database/database.ts';
import { openPreferences, type Preferences } from './services/preferences.ts';
import { debugLog } from './services/debug_log.ts';
import { askPersistentStorage } from './platform/storage.ts';
import type { NoticeAction } from './widgets/notice_screen.tsx';
import { Themed } from './theme/themed.tsx';
import { configProblem } from './config.ts';
import { DagroApp } from './dagro_app.tsx';
import { firstPaint, markFirstDrawn } from './platform/first_paint.ts';
import { MainNavigation } from './screens/start/main_navigation.tsx';
import { todaySalesRange } from './screens/start/home_summary.ts';
import { OnboardingScreen } from './screens/start/onboarding_screen.tsx';
import { registerServiceWorker } from './platform/service_worker.ts';
import { whenIdle } from './platform/idle.ts';
import {
  adoptShell,
  firstScreenShell,
  markStarted,
  replayTap,
  shellTap,
} from './platform/first_screen_shell.ts';
import { firstScreen, markupOf } from './platform/first_screen.ts';
import { loadLoginScreen, LoginScreen } from './screens/screen_chunks.tsx';

// A notice is drawn with MUI, which the start-up does not load: it comes in a chunk of its own when needed.
const NoticeScreen = lazy(() =>
  import('./widgets/notice_screen.tsx').then((m) => ({ default: m.NoticeScreen })),
);

/** A full screen with one notice (see `NoticeScreen`), in the app's theme. */
function notice(title: string, text: string, action?: NoticeAction): ReactNode {
  return (
    <Themed>
      <Suspense fallback={null}>
        <NoticeScreen title={title} text={text} action={action} />
      </Suspense>
    </Themed>
  );
}

const shell = firstScreenShell();
/** The app's root: over the markup it came with where the app takes that over in place, else a fresh one. */
let root: Root | undefined;
/** Whether the first screen took the markup over in place rather than drawing beside it. */
let hydrated = false;

let drawn = false;
/** The action of the tap the markup caught, to carry out on the app's own screen once it is settled. */
let keptTap: string | undefined;
/**
 * Once the first app's screen is committed (in its layout effect, before the frame that paints it): the
 * markup the page came with is gone, and a tap it caught is kept when the same screen is drawn.
 */
function firstDrawn(kind: FirstScreen | undefined): void {
  if (drawn) return;
  drawn = true;
  if (shell && hydrated) keptTap = adoptShell(shell.element);
  else if (shell) {
    shell.element.remove();
    if (kind !== undefined && kind === shell.screen) keptTap = shellTap(shell.element);
  }
  markFirstDrawn();
  markStarted();
}

function firstSettled(): void {
  const tap = keptTap;
  keptTap = undefined;
  if (tap !== undefined) replayTap(tap);
}

// Each first screen starts a fresh app, so a waiting tab's notice gives way to the real first screen.
let shown = 0;
function show(screen: ReactNode, kind?: FirstScreen): void {
  const app = (
    <DagroApp key={shown++} home={screen} onDrawn={() => firstDrawn(kind)} onSettled={firstSettled} />
  );
  if (root) {
    root.render(app);
    return;
  }
  // The markup the page came with is the same screen the app draws first (the build rendered it with the
  // app's own components): the app takes it over in place, with nothing to build, lay out or paint
  // anew. Either way the first screen is rendered in slices between which the page stays responsive, the
  // markup on screen and keeping taps, until the one commit that makes it the app's.
  if (shell?.shows && kind !== undefined && kind === shell.screen) {
    hydrated = true;
    startTransition(() => {
      root = hydrateRoot(shell.element, app, {
        onRecoverableError: (error) => debugLog(`Tampilan awal digambar ulang: ${String(error)}`),
      });
    });
    return;
  }
  const fresh = createRoot(document.getElementById('root') as HTMLElement);
  root = fresh;
  if (shell) startTransition(() => fresh.render(app));
  else fresh.render(app);
}

/** A notice in place of the app, with the error's text for whoever helps the shop. */
function showProblem(title: string, text: string, error: unknown, action?: NoticeAction): void {
  const detail = error instanceof Error ? error.message : String(error);
  show(notice(title, `${text} (${detail})`, action));
}

// A new page opens the store afresh, once whatever held its files has let them go.
const tryAgain: NoticeAction = { label: 'Coba Lagi', onClick: () => location.reload() };

/** The shop's profile from the back end, in the background, so receipts carry its real name and QRIS. */
function refreshProfileWhenOnline(): void {
  // Loaded once the first screen is drawn: the start-up bundle carries no synchronisation.
  const refresh = () =>
    import('./sync/app_sync.ts')
      .then(({ sync }) => sync().refreshProfile())
      .catch((error: unknown) => debugLog('Gagal sinkron profil: ' + String(error)));
  if (navigator.onLine) void firstPaint.then(refresh);
  else window.addEventListener('online', refresh, { once: true });
}

const STORAGE_ADVICE = 'Muat ulang halaman atau periksa ruang penyimpanan.';

async function start(): Promise<void> {
  const db = new AppDatabase();
  // The store opens in its worker while the first screen is chosen from the preferences and drawn; the
  // screens' store calls wait on the opening. A store that cannot be opened replaces whatever is shown.
  let failed = false;
  const fail = (title: string, text: string, error: unknown, action?: NoticeAction) => {
    if (failed) return;
    failed = true;
    showProblem(title, text, error, action);
  };
  const openStore = () =>
    db.database.then(
      () =>
        askPersistentStorage().catch((error: unknown) =>
          debugLog(`Penyimpanan permanen ditolak: ${String(error)}`),
        ),
      (error: unknown) =>
        fail(
          'Database tidak dapat dibuka',
          `Data toko di perangkat ini tidak dapat dibuka. ${STORAGE_ADVICE}`,
          error,
          tryAgain,
        ),
    );
  // The served first-run screen reads nothing from the store: it opens once that screen is painted, so on
  // a phone's slow core its worker's start does not compete with the first draw.
  if (shell?.shows && shell.screen === 'first-run') void firstPaint.then(openStore);
  else void openStore();
  let prefs: Preferences;
  try {
    prefs = await openPreferences();
  } catch (error) {
    fail(
      'Pengaturan tidak dapat dibaca',
      `Pengaturan aplikasi di perangkat ini tidak dapat dibaca. ${STORAGE_ADVICE}`,
      error,
    );
    return;
  }
  if (prefs.hasPendingSwitch()) {
    // A switch of account that a kill interrupted is finished before anything is shown.
    try {
      const { finishPendingSwitch } = await import('./sync/account_switch.ts');
      await finishPendingSwitch({ db, prefs });
    } catch (error) {
      fail(
        'Database tidak dapat dibuka',
        `Data toko di perangkat ini tidak dapat dibuka. ${STORAGE_ADVICE}`,
        error,
      );
      return;
    }
  }
  const token = await prefs.getToken();
  const screen = firstScreen({
    token: !prefs.hasToken() ? 'none' : token === undefined ? 'shut' : 'open',
    firstTime: prefs.getBool('is_first_time'),
    sessionEnded: prefs.getBool('session_ended') === true,
    // Finished above, before anything was decided.
    switching: false,
  });
  // A token that can no longer be unsealed ends the session as a refused one does: the data stay.
  if (screen === 'home-ended' && prefs.hasToken()) {
    await prefs.setBool('session_ended', true);
    await prefs.removeToken();
  }
  let first: ReactNode;
  if (screen === 'home' || screen === 'home-ended') {
    // The home tab's figures read checks every sale once; asked for now, the check runs in the store's
    // worker while the screen is drawn.
    const { first: from, end } = todaySalesRange(new Date());
    db.getTransactionsBetween(from, end).catch(() => undefined);
    if (screen === 'home') refreshProfileWhenOnline();
    first = <MainNavigation db={db} />;
  } else if (screen === 'first-run') first = <OnboardingScreen db={db} />;
  else {
    await loadLoginScreen().catch(() => undefined);
    first = <LoginScreen db={db} />;
  }
  // A tap kept on the markup is carried out only on the screen that markup draws: the ended session's bar
  // stands where the drawn main screen has none.
  if (!failed) show(first, markupOf(screen));
}

// One tab owns the database: a second tab waits for the lock and takes over when the first one closes.
const forever = () => new Promise<never>(() => undefined);
function openWithLock(): void {
  navigator.locks.request(DATABASE_FILE, { ifAvailable: true }, async (lock) => {
    if (lock) {
      await start();
      return forever();
    }
    show(
      notice(
        'Dagro Kasir sedang terbuka di tab lain',
        'Aplikasi hanya bisa dipakai di satu tab agar data toko tetap aman. Tutup tab yang lain; aplikasi akan terbuka di sini secara otomatis.',
      ),
    );
    void navigator.locks.request(DATABASE_FILE, async () => {
      await start();
      return forever();
    });
    return undefined;
  });
}

if (configProblem === undefined) openWithLock();
else
  showProblem(
    'Pengaturan aplikasi tidak valid',
    'Alamat server pada pengaturan aplikasi ini tidak dapat dipakai. Hubungi penyedia aplikasi.',
    configProblem,
  );

// The service worker and its precache come once the first screen is on the glass and the page is idle, so
// nothing competes with it for the network, the main thread or a slow phone's one core. The screens fetch
// the chunks of the screens they lead to.
void firstPaint.then(() => whenIdle(registerServiceWorker));
