import { useState } from 'react';
import type { AppDatabase, SalesBreakdown } from '../../database/database.ts';
import type { DateRange } from '../../format/dates.ts';
import {
  methodLine,
  PAYMENTS_TITLE,
  PRODUCTS_TITLE,
  productLine,
  withoutItemsLine,
} from '../../services/report/breakdown_lines.ts';
import { useStoreRead } from '../../widgets/use_store_read.ts';
import { keptSummary } from './summary_ahead.ts';
import styles from './dashboard.module.css';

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
    <section aria-label={title} data-testid={testId} className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {lines.map((line, index) => (
        <p key={index} className={styles.line}>
          {line}
        </p>
      ))}
      {note && <p className={styles.note}>{note}</p>}
    </section>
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
