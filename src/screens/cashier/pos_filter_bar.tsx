import { memo } from 'react';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import styles from './pos_filter_bar.module.css';
import { categoryFilters } from './pos_product_grid.ts';

// The cashier's search field and category chips: plain elements with plain classes, so the screen's
// first draw runs no style engine for them.

/** palette.textMuted */
const MUTED = { color: '#6B7280' } as const;

const PLACEHOLDER = 'Cari nama produk...';

/** Hands on the text as typed, lower-cased. */
export const SearchField = memo(function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  return (
    <div className={styles.search}>
      <PlainIcon paths={ICONS.search} style={MUTED} />
      <input
        type="text"
        className={styles.searchInput}
        placeholder={PLACEHOLDER}
        aria-label={PLACEHOLDER}
        onChange={(event) => onSearch(event.target.value.toLowerCase())}
      />
    </div>
  );
});

/** One chip per category filter, as tabs: Enter or Space chooses the focused one. */
export const CategoryChips = memo(function CategoryChips(props: {
  selected: string;
  onSelect: (category: string) => void;
}) {
  return (
    <div role="tablist" className={styles.chips}>
      {categoryFilters.map((category) => {
        const selected = category === props.selected;
        return (
          <button
            key={category}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? styles.selected : styles.chip}
            onClick={() => props.onSelect(category)}
          >
            <span className={styles.chipLabel}>{category}</span>
          </button>
        );
      })}
    </div>
  );
});
