import {
  createContext,
  lazy,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { AppDatabase } from '../../database/database.ts';
import type { StoreCall } from '../../database/store.ts';
import type { Product, StoreProfile, TransactionHistory } from '../../database/records.ts';
import { shortDate } from '../../format/dates.ts';
import { idleMoment, whenIdle } from '../../platform/idle.ts';
import type { Messenger } from '../../widgets/messages.tsx';
import { useNavigator } from '../../widgets/navigator.tsx';
import { PlainButton } from '../../widgets/plain_button.tsx';
import { ICONS, PlainIcon, type IconPaths } from '../../widgets/plain_icon.tsx';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { ReadingRing, RestockList, TodaySummaryCards } from './home_panels.tsx';
import {
  keptTodaySummary,
  storeNameOf,
  todaySalesRange,
  todaySummary,
  type TodaySummary,
} from './home_summary.ts';
import { CategoryManagementScreen, PosDashboard, PrinterSettingsScreen } from '../screen_chunks.tsx';
import { readSummaryAhead } from '../records/summary_ahead.ts';
import styles from './home_tab.module.css';

/** Body text with the classes of its own look. */
const text = (...names: string[]) => [styles.text, ...names].join(' ');

// The help dialog comes in a chunk of its own, built once it is first asked for: the start draws no
// dialog's machinery.
const HelpDialog = lazy(() =>
  import('../../widgets/help_dialog.tsx').then((m) => ({ default: m.HelpDialog })),
);

/** The tab that lists the products. */
export const STOCK_TAB = 2;

/** A store read of the current draw: absent while reading, `failed` when the read threw. */
type Read<T> = { readonly value: T } | 'failed' | undefined;

/**
 * The main navigation's draw while the home tab is shown, undefined while another tab is. The tab stays
 * mounted under the other tabs; only the parts that read the store follow the draw, so a tap back onto
 * the tab redraws its figures and not the whole tab.
 */
const HomeDraw = createContext<number | undefined>(undefined);

/**
 * Reads again whenever the draw changes; a read that a newer draw overtook is dropped. An answer the store
 * keeps at hand (`kept`) is taken at once, so the draw that a tap makes already shows it. Nothing is read
 * while the tab is hidden, and what it last showed stays built under the other tabs, so a tap back
 * changes its texts instead of building it again.
 */
function useReadOnDraw<T>(
  db: AppDatabase,
  read: (db: AppDatabase) => Promise<T>,
  kept?: (db: AppDatabase) => T | undefined,
  follow?: (operation: StoreCall) => boolean,
): Read<T> {
  const draw = useContext(HomeDraw);
  const atHand = useMemo(() => (draw === undefined ? undefined : kept?.(db)), [db, draw, kept]);
  const { fresh, failed, value } = useStoreRead(() => read(db), {
    key: draw,
    enabled: draw !== undefined,
    atHand,
    followChanges: follow,
  });
  const current: Read<T> = useMemo(
    () => (failed ? 'failed' : fresh && value !== undefined ? { value } : undefined),
    [failed, fresh, value],
  );
  const [shown, setShown] = useState<Read<T>>();
  if (draw !== undefined && current !== shown) setShown(current);
  return draw === undefined ? shown : current;
}

const NO_SALES: readonly TransactionHistory[] = [];

const readProfile = (db: AppDatabase): Promise<StoreProfile> => db.getStoreProfile();
/** The writes after which the profile is read again, so a refresh that lands shows at once. */
const PROFILE_WRITES: ReadonlySet<StoreCall> = new Set<StoreCall>([
  'updateStoreProfile',
  'updateStoreProfileFields',
  'clearAllData',
  'restoreData',
]);
const profileWrite = (operation: StoreCall) => PROFILE_WRITES.has(operation);
/** Today's figures from the kept sales, when the store keeps them at hand. */
const keptToday = (db: AppDatabase): TodaySummary | undefined => {
  const sales = db.keptAnswer('getTransactionHistory');
  return sales && keptTodaySummary(sales, new Date());
};
/** Else from the sales dated around today, read through the date index instead of a year of sales. */
const readToday = async (db: AppDatabase): Promise<TodaySummary> => {
  const now = new Date();
  const { first, end } = todaySalesRange(now);
  return todaySummary(await db.getTransactionsBetween(first, end), now);
};
const readProducts = (db: AppDatabase): Promise<readonly Product[]> => db.getAllProducts();
const keptProducts = (db: AppDatabase) => db.keptList('getAllProducts');

function _buildQuickAction(icon: IconPaths, colour: string, label: string, onTap: () => void) {
  return (
    <button type="button" className={styles.quick} onClick={onTap} data-first-action={`quick ${label}`}>
      <div className={styles.quickIcon} style={{ backgroundColor: `${colour}1A` }}>
        <PlainIcon paths={icon} style={{ color: colour }} />
      </div>
      <p className={text(styles.quickLabel)}>{label}</p>
    </button>
  );
}

function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.section}>
      <h2 className={text(styles.sectionTitle)}>{title}</h2>
      {children}
    </div>
  );
}

// Each read fills in its own part, so an answer redraws that part and not the whole tab.

function StoreName({ db }: { db: AppDatabase }) {
  const profile = useReadOnDraw(db, readProfile, undefined, profileWrite);
  return (
    <h1 className={text(styles.storeName)} data-testid="store-name">
      {storeNameOf(profile && profile !== 'failed' ? profile.value : undefined)}
    </h1>
  );
}

/** The day of the draw, beside the heading of today's figures. */
function TodayDate() {
  useContext(HomeDraw);
  // Marked for the page that arrives with this tab drawn, whose day is filled in when it is served.
  return (
    <p className={text(styles.today)} data-today>
      {shortDate(new Date())}
    </p>
  );
}

/**
 * Once today's figures stand, Laporan's figures of every sale are read ahead in an idle moment (kept until
 * the store writes), and the whole history is read after them, so the first opening of the
 * records tabs finds them at hand as every later one does. The figures go first: they are the shorter
 * work, and their answer is a few lines where the history's is a year of sales. The history comes a part
 * per idle moment: a tap meanwhile neither waits behind it nor shares the core with it.
 */
function useHistoryReadWhenIdle(db: AppDatabase, figuresShown: boolean): void {
  useEffect(() => {
    if (!figuresShown || db.keptList('getTransactionHistory')) return undefined;
    return whenIdle(
      () =>
        void readSummaryAhead(db)
          .catch(() => undefined)
          .then(() => db.readAhead('getTransactionHistory', () => idleMoment()))
          .catch(() => undefined),
    );
  }, [db, figuresShown]);
}

function TodayFigures({ db }: { db: AppDatabase }) {
  const today = useReadOnDraw(db, readToday, keptToday);
  useHistoryReadWhenIdle(db, today !== undefined);
  const summary =
    today === undefined ? undefined : today === 'failed' ? todaySummary(NO_SALES, new Date()) : today.value;
  return <TodaySummaryCards summary={summary} />;
}

function Restock({ db }: { db: AppDatabase }) {
  const products = useReadOnDraw(db, readProducts, keptProducts);
  return products && products !== 'failed' ? <RestockList products={products.value} /> : <ReadingRing />;
}

interface HomeProps {
  readonly db: AppDatabase;
  /** Keep it stable: a new one draws the whole tab again. */
  readonly onTabTapped: (index: number) => void;
  readonly show: Messenger['show'];
}

/** The home tab: store name, the way into the cashier, shortcuts, today's figures and low stock. */
export function HomeTab({
  draw,
  ...props
}: HomeProps & {
  /** Changes on every draw of the main navigation, each one reading the store again; undefined: hidden. */
  draw: number | undefined;
}) {
  return (
    <HomeDraw.Provider value={draw}>
      <HomeBody {...props} />
    </HomeDraw.Provider>
  );
}

const HomeBody = memo(function HomeBody({ db, onTabTapped, show }: HomeProps) {
  const navigator = useNavigator();
  const [helpOpen, setHelpOpen] = useState(false);
  const [helpAsked, setHelpAsked] = useState(false);

  const _showHelpDialog = () => {
    setHelpAsked(true);
    setHelpOpen(true);
  };

  return (
    <div className={styles.home}>
      <div className={styles.header}>
        <p className={text(styles.greeting)}>Halo, Selamat Datang!</p>
        <StoreName db={db} />
        <p className={text(styles.statusLabel)}>Status Meja Kasir</p>
        <p className={text(styles.status)}>Siap Buka</p>
        <p className={text(styles.statusHint)}>Mulai layani pelanggan anda sekarang.</p>
        <PlainButton
          variant="main"
          className={styles.openCashier}
          startIcon={<PlainIcon paths={ICONS.pointOfSale} />}
          onClick={() => {
            const openStock = () => {
              navigator.pop();
              onTabTapped(STOCK_TAB);
            };
            navigator.push(<PosDashboard db={db} onOpenStock={openStock} />);
          }}
          data-first-action="open cashier"
        >
          Buka Kasir
        </PlainButton>
      </div>
      <div className={styles.sheet}>
        <SectionHeading title="Jalan Pintas" />
        <div className={styles.row}>
          {_buildQuickAction(ICONS.addBox, '#F97316', 'Produk', () => onTabTapped(STOCK_TAB))}
          {_buildQuickAction(ICONS.print, '#3B82F6', 'Printer', () =>
            navigator.push(<PrinterSettingsScreen />),
          )}
          {_buildQuickAction(ICONS.sell, '#8B5CF6', 'Kategori', () =>
            navigator.push(<CategoryManagementScreen db={db} />),
          )}
          {_buildQuickAction(ICONS.headsetMic, '#22C55E', 'Bantuan', _showHelpDialog)}
        </div>
        <SectionHeading title="Ringkasan Hari Ini">
          <TodayDate />
        </SectionHeading>
        <TodayFigures db={db} />
        <SectionHeading title="Perlu Restock">
          <PlainButton
            className={styles.touchTarget}
            onClick={() => onTabTapped(STOCK_TAB)}
            data-first-action="restock list"
          >
            Lihat Semua
          </PlainButton>
        </SectionHeading>
        <Restock db={db} />
      </div>
      {helpAsked ? (
        <Suspense fallback={null}>
          <HelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} show={show} />
        </Suspense>
      ) : null}
    </div>
  );
});
