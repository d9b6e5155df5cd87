/*
 * Draws the list of recorded sales and reacts to three things on it: picking a date range, opening
 * a sale and starting the sales sync. The sales come from the store through one hook, pass through
 * the range filter and reach the list, so a store change, a refresh and a new range all redraw by
 * the same path. The messages, the range picker and the sale detail sit beside the list and keep
 * their own state. The sync and the detail both wait for an answer, so each asks whether the
 * screen is still shown before it touches that state.
 */
import { startTransition, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { AppDatabase, StoreProfile, type TransactionHistory } from '../../database/database.ts';
import { saleInvoiceNumber, sameRange, type DateRange } from '../../format/dates.ts';
import { debugLog } from '../../services/debug_log.ts';
import { RUN, sync } from '../../sync/app_sync.ts';
import { SESSION_ENDED_PULL_TEXT, SESSION_ENDED_TEXT } from '../../services/session_state.ts';
import { useRunBusy } from '../../widgets/use_run.ts';
import { palette } from '../../theme/app_theme.ts';
import { DateRangeDialog } from '../../widgets/date_range_dialog.tsx';
import { Hint } from '../../widgets/hint.tsx';
import { useMessenger } from '../../widgets/messages.tsx';
import { RangeTitleBar } from '../../widgets/range_title_bar.tsx';
import { HistoryList } from './history_list.tsx';
import { historySales } from './sales_figures.ts';
import { SaleDetailDialog, type SaleDetail } from './sale_detail_dialog.tsx';
import { saleItemEntries } from './sale_items.ts';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import buttons from '../../widgets/icon_button.module.css';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import styles from './transaction_history_screen.module.css';

/** Every recorded sale, newest first, with a range filter, the sale detail and the sales sync. */
export function TransactionHistoryScreen({ db }: { db: AppDatabase }) {
  const messenger = useMessenger();
  // The pull's messages come in as a redraw of their own: drawn with the tap, the message's entrance and
  // the button's busy ring made one long task.
  const { show: showNow } = messenger;
  const show = useCallback<typeof showNow>((...args) => startTransition(() => showNow(...args)), [showNow]);
  const [selectedRange, setSelectedRange] = useState<DateRange | undefined>();
  const [picking, setPicking] = useState(false);
  // Only greys the button and turns its ring; the tap handler asks the coordinator itself, because
  // this value is as old as the last drawing.
  const isSyncing = useRunBusy(RUN.salesSync);
  const [detail, setDetail] = useState<SaleDetail | undefined>();
  // The dialogs are built once first asked for: closed, each still ran its modal's machinery in every
  // drawing of the tab, its first one included.
  const [pickerAsked, setPickerAsked] = useState(false);
  // Goes to true with the first sale opened and stays there: closing clears only `detail`, so the
  // dialog remains mounted for the next sale.
  const [detailAsked, setDetailAsked] = useState(false);
  const { mounted } = useStillShown();
  // A sale recorded or marked synced elsewhere shows without leaving the tab. The sales the store keeps
  // (read ahead from the home tab) come with the tab's first drawing, without a frame of a ring first.
  const { value: sales, refresh: _refreshList } = useStoreRead<readonly TransactionHistory[]>(
    db.getTransactionHistory,
    {
      followChanges: true,
      failure: 'Gagal membaca riwayat: ',
      // Gives the hook a list already held in memory under the same name as the read above; the
      // two must name the same query.
      kept: () => db.keptList('getTransactionHistory'),
    },
  );

  // Undefined means the sales are not read yet and draws the ring, while an empty array draws the
  // "nothing here" text. The memo hands the list the same array when only a dialog or a message
  // changes, so the filter is not run again for those.
  const listed = useMemo(
    () => (sales ? historySales(sales, selectedRange) : undefined),
    [sales, selectedRange],
  );

  // Two flags: the first mounts the picker for good, the second opens and closes it.
  const _pickDateRange = () => {
    setPickerAsked(true);
    setPicking(true);
  };
  // Saving the range already in force closes the picker but keeps the old object, so the memoized
  // filter has no new input and does not run.
  const _onRangePicked = (range: DateRange) => {
    setPicking(false);
    if (!sameRange(range, selectedRange)) setSelectedRange(range);
  };

  // Read from the coordinator at the tap itself, so a second tap in the same frame joins the first run.
  const _syncTransactions = async () => {
    const runs = sync();
    // Both this exit and the next lie before the `try`, so neither reaches the refresh in
    // `finally`.
    if (runs.sessionEnded) return show(SESSION_ENDED_TEXT, 'error');
    if (runs.busy(RUN.salesSync)) return;
    show('Menyinkronkan transaksi dengan server...', 'plain', 2);
    try {
      const outcome = await runs.syncSales();
      if (!mounted()) return;
      // The session is asked about again because it may have ended during the run. That case also
      // arrives as 'offline', so it must be tested before the plain offline message, which would
      // otherwise blame the connection.
      if (outcome.kind === 'offline' && runs.sessionEnded) show(SESSION_ENDED_PULL_TEXT, 'error');
      else if (outcome.kind === 'offline') show('Koneksi terputus. Gagal menarik data baru.', 'offline');
      else show(`Sync Berhasil! ${outcome.sent} nota terkirim.`, 'success');
    } catch (error) {
      debugLog('Gagal sinkronisasi transaksi: ' + String(error));
      if (mounted()) show('Gagal sinkronisasi. Cek koneksi internet.', 'error');
    } finally {
      // Reached after success, offline and failure alike, so the list is read again whatever the
      // run managed to do.
      if (mounted()) _refreshList();
    }
  };

  const _showTransactionDetail = useCallback(
    async (sale: TransactionHistory, rowTime: string) => {
      // Stays in place when the profile cannot be read: the sale still opens, with an empty
      // profile.
      let profile = StoreProfile.empty;
      try {
        profile = await db.getStoreProfile();
      } catch (error) {
        debugLog('Gagal membaca profil toko: ' + String(error));
      }
      const items = saleItemEntries(sale.itemsJson, debugLog);
      const invoiceNumber = saleInvoiceNumber(sale.date);
      // The profile read may end after the tab was left; from here on state is set, so a late
      // answer stops here.
      if (!mounted()) return;
      setDetailAsked(true);
      setDetail({ sale, rowTime, invoiceNumber, items, profile });
    },
    [db, mounted],
  );
  // Gives the list a handler that returns nothing and keeps its identity between drawings, as long
  // as `db` and `mounted` do.
  const openDetail = useCallback(
    (sale: TransactionHistory, rowTime: string) => void _showTransactionDetail(sale, rowTime),
    [_showTransactionDetail],
  );

  return (
    <div className={styles.screen}>
      <RangeTitleBar
        title="Riwayat Transaksi"
        range={selectedRange}
        bandLabel="Filter"
        onReset={() => setSelectedRange(undefined)}
        onPick={_pickDateRange}
      >
        <Hint title="Sinkronisasi Transaksi">
          <button
            type="button"
            aria-label="Sinkronisasi Transaksi"
            className={buttons.iconButton}
            disabled={isSyncing}
            onClick={() => void _syncTransactions()}
          >
            {isSyncing ? <Spinner size={20} /> : <PlainIcon paths={ICONS.sync} />}
          </button>
        </Hint>
      </RangeTitleBar>
      {listed === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress color="primary" />
        </Box>
      ) : listed.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3 }}>
          <ReceiptLongIcon sx={{ fontSize: 96, color: 'grey.400' }} />
          <Typography sx={{ color: palette.textMuted, textAlign: 'center' }}>
            {selectedRange ? 'Tidak ada riwayat di rentang tanggal ini.' : 'Belum ada riwayat transaksi.'}
          </Typography>
        </Box>
      ) : (
        <HistoryList sales={listed} onOpen={openDetail} />
      )}
      {pickerAsked ? (
        <DateRangeDialog
          open={picking}
          current={selectedRange}
          onCancel={() => setPicking(false)}
          onSave={_onRangePicked}
        />
      ) : null}
      {detailAsked ? (
        <SaleDetailDialog detail={detail} onClose={() => setDetail(undefined)} messenger={messenger} />
      ) : null}
      {messenger.element}
    </div>
  );
}
