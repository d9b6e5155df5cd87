import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppDatabase, SalesBreakdown } from '../../database/database.ts';
import type { DateRange } from '../../format/dates.ts';
import {
  methodLine,
  PAYMENTS_TITLE,
  PRODUCTS_TITLE,
  productLine,
  withoutItemsLine,
} from '../../services/report/breakdown_lines.ts';
import { palette } from '../../theme/app_theme.ts';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { keptSummary } from './summary_ahead.ts';

// Under the dashboard's cards: the period's sales by payment method, for counting the cash drawer, and
// its best-selling products. The store worker works out these and the cards' figures in one go; the
// screen only shows them.

/** The cards and breakdown of the period, read again after every store change; undefined until read. */
export function useSalesSummary(db: AppDatabase, range: DateRange | undefined) {
  // Taken once per opening: the figures of every sale read ahead stand until the first answer comes.
  const [ahead] = useState(keptSummary);
  const read = useStoreRead(() => db.getSalesSummary(range), {
    key: range,
    followChanges: true,
    failure: 'Gagal membaca penjualan: ',
  });
  if (read.fresh) return read.value;
  // The figures of another period are not shown while this one's are read.
  return range === undefined && read.value === undefined ? ahead : undefined;
}

interface SectionProps {
  readonly title: string;
  readonly lines: readonly string[];
  /** A grey line under the others. */
  readonly note?: string;
  readonly testId: string;
}

function Section({ title, lines, note, testId }: SectionProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid={testId}
      sx={{ mt: 2, p: 2, borderRadius: 4, backgroundColor: '#F9FAFB', border: '1px solid #E5E7EB' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        {title}
      </Typography>
      {lines.map((line, index) => (
        <Typography
          key={index}
          sx={{ fontSize: 14, py: 0.5, color: palette.textStrong, overflowWrap: 'anywhere' }}
        >
          {line}
        </Typography>
      ))}
      {note && <Typography sx={{ fontSize: 13, pt: 0.5, color: palette.textMuted }}>{note}</Typography>}
    </Box>
  );
}

export function BreakdownSections({ breakdown }: { breakdown: SalesBreakdown }) {
  const products = breakdown.topProducts.map((figures, index) => productLine(figures, index + 1));
  return (
    <>
      <Section title={PAYMENTS_TITLE} lines={breakdown.methods.map(methodLine)} testId="payment-breakdown" />
      <Section
        title={PRODUCTS_TITLE}
        lines={products}
        note={breakdown.withoutItems > 0 ? withoutItemsLine(breakdown.withoutItems) : undefined}
        testId="top-products"
      />
    </>
  );
}
