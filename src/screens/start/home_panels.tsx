import type { Product } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { palette } from '../../theme/palette.ts';
import { FitText } from '../../widgets/fit_text.tsx';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import { restockPick, type TodaySummary } from './home_summary.ts';
import styles from './home_tab.module.css';

// The home tab's figures and lists as plain elements with a class each: the tab is a first screen.

const text = (...names: string[]) => [styles.text, ...names].join(' ');

function SummaryCard({ label, value, accent }: { label: string; value: string; accent: string }) {
  return (
    <div className={`${styles.card} ${styles.summaryCard}`}>
      <p className={text(styles.summaryLabel)}>{label}</p>
      <div className={text(styles.summaryValue)} style={{ color: accent }}>
        <FitText>{value}</FitText>
      </div>
    </div>
  );
}

/**
 * The ring of a part still being read. It only turns (no growing arc): a turn runs on the compositor, so
 * while the tab starts, no frame asks the page to paint again.
 */
export function ReadingRing() {
  return (
    <div className={styles.ring}>
      <span className={styles.turning} role="progressbar" aria-label="Memuat">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}

/** Today's revenue and receipt count; a progress ring while the sales are being read. */
export function TodaySummaryCards({ summary }: { summary: TodaySummary | undefined }) {
  if (!summary) return <ReadingRing />;
  return (
    <div data-testid="today-summary" className={styles.summary}>
      <SummaryCard label="Total Omzet (Tunai/QRIS)" value={rupiah(summary.revenue)} accent={palette.brand} />
      <SummaryCard label="Transaksi Sukses" value={`${summary.count} Nota`} accent={palette.textStrong} />
    </div>
  );
}

function RestockRow({ product }: { product: Product }) {
  return (
    <div className={`${styles.card} ${styles.restockRow}`}>
      <div className={styles.restockIcon}>
        <PlainIcon paths={ICONS.inventory2Outlined} />
      </div>
      <div className={styles.restockName}>
        <p className={text(styles.restockProduct)}>{product.name}</p>
        <p className={text(styles.restockPrice)}>{rupiah(product.price)}</p>
      </div>
      <div className={styles.restockLeft}>{`Sisa ${product.stock}`}</div>
    </div>
  );
}

/** Up to three products that are running out, or a card saying that stock is fine. */
export function RestockList({ products }: { products: readonly Product[] }) {
  const low = restockPick(products);
  if (low.length === 0) {
    return (
      <div className={`${styles.card} ${styles.stockFine}`}>
        <PlainIcon paths={ICONS.checkCircle} style={{ color: '#22C55E', fontSize: 32 }} />
        <div>
          <p className={text(styles.stockFineTitle)}>Stok Aman Terkendali!</p>
          <p className={text(styles.restockPrice)}>Belum ada barang yang perlu di-restock.</p>
        </div>
      </div>
    );
  }
  return (
    <div data-testid="restock-list" className={styles.restockList}>
      {low.map((product, index) => (
        <RestockRow key={product.id ?? `row-${index}`} product={product} />
      ))}
    </div>
  );
}
