/*
 * Draws the home tab from three separate database reads: the store profile, the sales and the
 * products. Each read belongs to a small component that uses the same hook, and a change of the
 * draw number makes all three read again. The shortcuts either switch the tab through the parent's
 * callback or push a screen on the navigator, while help opens as a dialog held in this tab's own
 * state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddBoxIcon from '@mui/icons-material/AddBox';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import SellIcon from '@mui/icons-material/Sell';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppDatabase } from '../database/database.ts';
import type { Product, StoreProfile, TransactionHistory } from '../database/records.ts';
import { shortDate } from '../format/dates.ts';
import { palette } from '../theme/app_theme.ts';
import { HelpDialog } from '../widgets/help_dialog.tsx';
import type { Messenger } from '../widgets/messages.tsx';
import { useNavigator } from '../widgets/navigator.tsx';
import { RestockList, TodaySummaryCards } from './home_panels.tsx';
import { keptTodaySummary, storeNameOf } from './home_summary.ts';
import { CategoryManagementScreen, PosDashboard, PrinterSettingsScreen } from './screen_chunks.tsx';

/** The tab that lists the products. */
export const STOCK_TAB = 2;

/** A store read of the current draw: absent while reading, `failed` when the read threw. */
type Read<T> = { readonly value: T } | 'failed' | undefined;

/** Reads again whenever `draw` changes; a read that a newer draw overtook is dropped. */
function useReadOnDraw<T>(db: AppDatabase, draw: number, read: (db: AppDatabase) => Promise<T>): Read<T> {
  // The result is stored with the draw it answers, so a render can tell whether it is still up to
  // date.
  const [result, setResult] = useState<{ draw: number; read: Read<T> }>();
  // The flag belongs to this one run of the effect. The cleanup runs before the next read starts
  // and on unmount, so an answer that arrives after either of them changes nothing.
  useEffect(() => {
    let current = true;
    read(db).then(
      (value) => current && setResult({ draw, read: { value } }),
      () => current && setResult({ draw, read: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [db, draw, read]);
  // While the state still holds the result of draw 4 and the tab is at draw 5, this gives
  // undefined. The caller then shows its waiting form at once, without an extra render to clear
  // the old value.
  return result?.draw === draw ? result.read : undefined;
}

/**
 * Stands in for the sales when their read failed, which makes the summary zero revenue and zero
 * receipts.
 */
const NO_SALES: readonly TransactionHistory[] = [];

/**
 * These readers are defined outside the components because the hook lists the reader among its
 * effect's dependencies. An arrow function written inside a component would be new on each render,
 * so each stored answer would start another read, without end.
 */
const readProfile = (db: AppDatabase): Promise<StoreProfile> => db.getStoreProfile();
const readSales = (db: AppDatabase): Promise<TransactionHistory[]> => db.getTransactionHistory();
const readProducts = (db: AppDatabase): Promise<Product[]> => db.getAllProducts();

/**
 * A plain function that returns markup, called directly and not used as a component, so it must
 * not use hooks. The colour has to be a six-digit hex value, since 1A is appended as its alpha:
 * '#F97316' becomes '#F973161A', about 10% opaque, behind the icon in the full colour.
 */
function _buildQuickAction(Icon: SvgIconComponent, colour: string, label: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 1.5,
        borderRadius: 4,
        backgroundColor: '#FFFFFF',
        border: '1px solid #F3F4F6',
        boxShadow: '0 4px 12px rgba(0,0,0,0.05)',
      }}
    >
      <Box sx={{ p: 1, borderRadius: 3, backgroundColor: `${colour}1A`, display: 'grid' }}>
        <Icon sx={{ color: colour }} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Anything passed as children lands at the right edge of the heading, such as the date or the
 * button that shows all products.
 */
function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

// Each read fills in its own part, so an answer redraws that part and not the whole tab.

function StoreName({ db, draw }: { db: AppDatabase; draw: number }) {
  // Reading and failure are both passed on as undefined, for which storeNameOf supplies its
  // default name, so the heading is not left blank.
  const profile = useReadOnDraw(db, draw, readProfile);
  return (
    <Typography
      component="h1"
      noWrap
      data-testid="store-name"
      sx={{ color: '#FFFFFF', fontSize: 26, fontWeight: 700 }}
    >
      {storeNameOf(profile && profile !== 'failed' ? profile.value : undefined)}
    </Typography>
  );
}

function TodayFigures({ db, draw, now }: { db: AppDatabase; draw: number; now: Date }) {
  const sales = useReadOnDraw(db, draw, readSales);
  // An undefined summary tells the cards that the sales are still being read, which differs from a
  // summary of zeros. The kept summary spares the date parsing when a new draw brings the same
  // records on the same day.
  const summary =
    sales === undefined ? undefined : keptTodaySummary(sales === 'failed' ? NO_SALES : sales.value, now);
  return <TodaySummaryCards summary={summary} />;
}

function Restock({ db, draw }: { db: AppDatabase; draw: number }) {
  const products = useReadOnDraw(db, draw, readProducts);
  // The test looks at the wrapper object and not at the list in it, so a store without products
  // still counts as read and gets its RestockList.
  return products && products !== 'failed' ? (
    <RestockList products={products.value} />
  ) : (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <CircularProgress />
    </Box>
  );
}

/** The home tab: store name, the way into the cashier, shortcuts, today's figures and low stock. */
export function HomeTab({
  db,
  draw,
  onTabTapped,
  messenger,
}: {
  db: AppDatabase;
  /** Changes on every draw of the main navigation; each one reads the store again. */
  draw: number;
  /**
   * Takes a tab's index; both the product shortcut and the button beside the restock heading pass
   * STOCK_TAB, which is 2.
   */
  onTabTapped: (index: number) => void;
  messenger: Messenger;
}) {
  const navigator = useNavigator();
  const [helpOpen, setHelpOpen] = useState(false);

  const _showHelpDialog = () => setHelpOpen(true);
  // Taken once per render and shared by the date in the heading and the figures below it, so the
  // two cannot name different days around midnight.
  const now = new Date();

  return (
    <Box sx={{ minHeight: '100%', backgroundColor: palette.dark, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 3, pt: 4, pb: 3, color: '#FFFFFF' }}>
        <Typography sx={{ color: '#9CA3AF', fontSize: 14 }}>Halo, Selamat Datang!</Typography>
        <StoreName db={db} draw={draw} />
        <Typography sx={{ color: '#9CA3AF', fontSize: 13, mt: 3 }}>Status Meja Kasir</Typography>
        <Typography sx={{ color: '#FFFFFF', fontSize: 32, fontWeight: 700 }}>Siap Buka</Typography>
        <Typography sx={{ color: '#D1D5DB', fontSize: 14, mb: 2.5 }}>
          Mulai layani pelanggan anda sekarang.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          size="large"
          startIcon={<PointOfSaleIcon />}
          onClick={() => navigator.push(<PosDashboard db={db} />)}
          sx={{ py: 1.5, borderRadius: 3, fontSize: 16 }}
        >
          Buka Kasir
        </Button>
      </Box>
      <Box sx={{ flex: 1, backgroundColor: '#FFFFFF', borderRadius: '28px 28px 0 0', px: 3, pt: 1, pb: 3 }}>
        <SectionHeading title="Jalan Pintas" />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_buildQuickAction(AddBoxIcon, '#F97316', 'Produk', () => onTabTapped(STOCK_TAB))}
          {_buildQuickAction(PrintIcon, '#3B82F6', 'Printer', () =>
            navigator.push(<PrinterSettingsScreen />),
          )}
          {_buildQuickAction(SellIcon, '#8B5CF6', 'Kategori', () =>
            navigator.push(<CategoryManagementScreen db={db} />),
          )}
          {_buildQuickAction(HeadsetMicIcon, '#22C55E', 'Bantuan', _showHelpDialog)}
        </Box>
        <SectionHeading title="Ringkasan Hari Ini">
          <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>{shortDate(now)}</Typography>
        </SectionHeading>
        <TodayFigures db={db} draw={draw} now={now} />
        <SectionHeading title="Perlu Restock">
          <Button variant="text" onClick={() => onTabTapped(STOCK_TAB)}>
            Lihat Semua
          </Button>
        </SectionHeading>
        <Restock db={db} draw={draw} />
      </Box>
      <HelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} messenger={messenger} />
    </Box>
  );
}
