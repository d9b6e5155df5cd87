import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { Product } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { palette } from '../../theme/app_theme.ts';
import { FitText } from '../../widgets/fit_text.tsx';
import { restockPick, type TodaySummary } from './home_summary.ts';
import styles from './home_tab.module.css';

const card = {
  borderRadius: 4,
  border: '1px solid #F3F4F6',
  backgroundColor: '#FFFFFF',
  boxShadow: '0 4px 12px rgba(0,0,0,0.05)',
} as const;

function SummaryCard({ label, value, accent }: { label: string; value: string; accent: string }) {
  return (
    <Box sx={{ ...card, flex: 1, minWidth: 0, p: 2 }}>
      <Typography sx={{ color: palette.textMuted, fontSize: 12 }}>{label}</Typography>
      <Typography component="div" sx={{ color: accent, fontSize: 20, fontWeight: 700, mt: 0.5 }}>
        <FitText>{value}</FitText>
      </Typography>
    </Box>
  );
}

/**
 * The ring of a part still being read. It only turns (no growing arc): a turn runs on the compositor, so
 * while the tab starts, no frame asks the page to paint again.
 */
export function ReadingRing() {
  return (
    <div className={styles.ring}>
      <CircularProgress disableShrink />
    </div>
  );
}

/** Today's revenue and receipt count; a progress ring while the sales are being read. */
export function TodaySummaryCards({ summary }: { summary: TodaySummary | undefined }) {
  if (!summary) return <ReadingRing />;
  return (
    <Box data-testid="today-summary" sx={{ display: 'flex', gap: 1.5 }}>
      <SummaryCard label="Total Omzet (Tunai/QRIS)" value={rupiah(summary.revenue)} accent={palette.brand} />
      <SummaryCard label="Transaksi Sukses" value={`${summary.count} Nota`} accent={palette.textStrong} />
    </Box>
  );
}

function RestockRow({ product }: { product: Product }) {
  return (
    <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: 3, backgroundColor: '#FEE2E2', display: 'grid' }}>
        <Inventory2OutlinedIcon sx={{ color: '#EF4444' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {product.name}
        </Typography>
        <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>{rupiah(product.price)}</Typography>
      </Box>
      <Box
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: 2,
          backgroundColor: '#FEE2E2',
          color: '#DC2626',
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {`Sisa ${product.stock}`}
      </Box>
    </Box>
  );
}

/** Up to three products that are running out, or a card saying that stock is fine. */
export function RestockList({ products }: { products: readonly Product[] }) {
  const low = restockPick(products);
  if (low.length === 0) {
    return (
      <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <CheckCircleIcon sx={{ color: '#22C55E', fontSize: 32 }} />
        <Box>
          <Typography sx={{ color: '#16A34A', fontWeight: 700 }}>Stok Aman Terkendali!</Typography>
          <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>
            Belum ada barang yang perlu di-restock.
          </Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="restock-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {low.map((product, index) => (
        <RestockRow key={product.id ?? `row-${index}`} product={product} />
      ))}
    </Box>
  );
}
