import { useDeferredValue, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BarChartIcon from '@mui/icons-material/BarChart';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShareIcon from '@mui/icons-material/Share';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { AppDatabase, type SalesSummary } from '../../database/database.ts';
import { sameRange, type DateRange } from '../../format/dates.ts';
import { rupiah } from '../../format/money.ts';
import { handOverPdf, pdfFile, sharePdf } from '../../platform/pdf_output.ts';
import { debugLog } from '../../services/debug_log.ts';
import { buildReport } from '../../services/report/build_report.ts';
import { reportFileName } from '../../services/report/report_document.ts';
import { palette } from '../../theme/app_theme.ts';
import { DateRangeDialog } from '../../widgets/date_range_dialog.tsx';
import { FitText } from '../../widgets/fit_text.tsx';
import { ModalProgress } from '../../widgets/modal_progress.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { RangeTitleBar } from '../../widgets/range_title_bar.tsx';
import { periodSales, salesFigures } from './sales_figures.ts';
import { BreakdownSections, useSalesSummary } from './dashboard_breakdown.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { ReadingRing } from '../start/home_panels.tsx';
import styles from './dashboard.module.css';

const BLUE = '#1E88E5';
const ORANGE = '#FB8C00';

/** One figure: its icon on a tinted square, the title, and the value scaled down to fit the card. */
export function _buildStatCard(title: string, value: string, icon: ReactNode, colour: string) {
  return (
    <div data-testid="stat-card" className={styles.card}>
      <div className={styles.icon} style={{ color: colour, backgroundColor: `${colour}1F` }}>
        {icon}
      </div>
      <p className={styles.cardTitle}>{title}</p>
      <div className={styles.value}>
        <FitText>{value}</FitText>
      </div>
    </div>
  );
}

interface FiguresProps {
  readonly summary: SalesSummary;
  readonly building: boolean;
  readonly onPrint: () => void;
}

/** The period's three cards and where its money came from, under the button of its PDF report. */
function Figures({ summary, building, onPrint }: FiguresProps) {
  // The sections come a frame after the cards when the figures first show: each frame lays out half.
  const sectionsDrawn = useDeferredValue(true, false);
  return (
    <div className={styles.body}>
      <div className={styles.head}>
        <p className={styles.title}>Ringkasan Laporan</p>
        <Button variant="contained" startIcon={<PictureAsPdfIcon />} disabled={building} onClick={onPrint}>
          Cetak PDF
        </Button>
      </div>
      <div className={styles.pair}>
        {_buildStatCard('Total Omzet', rupiah(summary.revenue), <AccountBalanceWalletIcon />, palette.brand)}
        {_buildStatCard('Transaksi', String(summary.count), <ReceiptIcon />, BLUE)}
      </div>
      {_buildStatCard('Rata-rata Penjualan', rupiah(summary.average), <ShowChartIcon />, ORANGE)}
      {sectionsDrawn && <BreakdownSections breakdown={summary.breakdown} />}
    </div>
  );
}

/** Whether `value` has been true once since the screen opened. */
function useOnceTrue(value: boolean): boolean {
  const [once, setOnce] = useState(value);
  if (value && !once) setOnce(true);
  return once || value;
}

/** Revenue, number and average of the sales of a chosen period, and the PDF report of them. */
export function DashboardScreen({ db }: { db: AppDatabase }) {
  const [selectedRange, setSelectedRange] = useState<DateRange | undefined>();
  const [picking, setPicking] = useState(false);
  const [building, setBuilding] = useState(false);
  const [shareLater, setShareLater] = useState<File | undefined>();
  const pickedOnce = useOnceTrue(picking);
  const printedOnce = useOnceTrue(building);
  const sharedOnce = useOnceTrue(shareLater !== undefined);
  const { mounted } = useStillShown();
  // The store worker works the figures out: a year of sales never crosses to the screen for them.
  const summary = useSalesSummary(db, selectedRange);
  // The tap's own frame shows the bar and a ring; the figures follow in a render React splits into short
  // tasks, so neither the opening nor an answer ever holds the screen for long.
  const drawn = useDeferredValue(true, false);
  const later = useDeferredValue(summary);
  const shown = drawn ? later : undefined;
  useBackClose(shareLater !== undefined, () => setShareLater(undefined));

  const _pickDateRange = () => setPicking(true);
  const _onRangePicked = (range: DateRange) => {
    setPicking(false);
    if (!sameRange(range, selectedRange)) setSelectedRange(range);
  };

  /**
   * Builds the report of the period's sales off the screen's thread and hands it to the print facility;
   * fails silently. Its table needs the sales themselves, read now: the opening of the screen does not.
   */
  const _generateAndPreviewPdf = async (range: DateRange | undefined) => {
    const printedAt = new Date();
    setBuilding(true);
    try {
      const [profile, sales, breakdown] = await Promise.all([
        db.getStoreProfile(),
        db.getTransactionHistory(),
        db.getSalesBreakdown(range),
      ]);
      const list = periodSales(sales, range);
      const bytes = await buildReport({
        sales: list,
        ...salesFigures(list),
        profile: { name: profile.name, address: profile.address, phone: profile.phone },
        range,
        printedAt,
        breakdown,
      });
      const file = pdfFile(bytes, reportFileName(printedAt));
      const outcome = await handOverPdf(file);
      if (outcome === 'needs-tap' && mounted()) setShareLater(file);
    } catch (error) {
      debugLog('Gagal membuat laporan PDF: ' + String(error));
    } finally {
      if (mounted()) setBuilding(false);
    }
  };

  const _shareLater = (file: File) => {
    setShareLater(undefined);
    sharePdf(file).catch((error: unknown) => debugLog('Gagal membagikan PDF: ' + String(error)));
  };

  const body =
    shown === undefined ? (
      <div className={styles.waiting}>
        {/* It only turns: a turn runs on the compositor, so the figures' render shares no frame with it. */}
        <ReadingRing />
      </div>
    ) : shown.count === 0 ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3 }}>
        <BarChartIcon sx={{ fontSize: 96, color: 'grey.400' }} />
        <Typography sx={{ color: palette.textMuted, textAlign: 'center' }}>
          {selectedRange ? 'Tidak ada penjualan di tanggal terpilih.' : 'Belum ada data penjualan.'}
        </Typography>
      </Box>
    ) : (
      <Figures
        summary={shown}
        building={building}
        onPrint={() => void _generateAndPreviewPdf(selectedRange)}
      />
    );

  return (
    <div className={styles.screen}>
      <RangeTitleBar
        title="Dashboard Analitik"
        range={selectedRange}
        bandLabel="Periode"
        onReset={() => setSelectedRange(undefined)}
        onPick={_pickDateRange}
      />
      {body}
      {/* Each dialog is built from its first opening on, and stays for its closing fade. */}
      {pickedOnce && (
        <DateRangeDialog
          open={picking}
          current={selectedRange}
          onCancel={() => setPicking(false)}
          onSave={_onRangePicked}
        />
      )}
      {printedOnce && <ModalProgress open={building} />}
      {sharedOnce && (
        <Dialog open={shareLater !== undefined} onClose={() => setShareLater(undefined)}>
          <DialogContent>
            <Button
              variant="contained"
              startIcon={<ShareIcon />}
              onClick={() => shareLater && _shareLater(shareLater)}
            >
              Bagikan PDF
            </Button>
          </DialogContent>
        </Dialog>
      )}
    </div>
  );
}
