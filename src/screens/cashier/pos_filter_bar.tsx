import { memo } from 'react';
import { PlainIcon, type IconPaths } from '../../widgets/plain_icon.tsx';
import styles from './pos_filter_bar.module.css';
import { categoryFilters } from './pos_product_grid.ts';

// The cashier's search field and category chips: plain elements with plain classes, so the screen's
// first draw runs no style engine for them.

const SEARCH: IconPaths = [
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
];

/** palette.textMuted */
const MUTED = { color: '#6B7280' } as const;

const PLACEHOLDER = 'Cari nama produk...';

/** Hands on the text as typed, lower-cased. */
export const SearchField = memo(function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  return (
    <div className={styles.search}>
      <PlainIcon paths={SEARCH} style={MUTED} />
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

/** One chip per category filter, as tabs; Escape takes the focus off a chip, as the theme's chips do. */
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
            onKeyUp={(event) => event.key === 'Escape' && event.currentTarget.blur()}
          >
            <span className={styles.chipLabel}>{category}</span>
          </button>
        );
      })}
    </div>
  );
});
