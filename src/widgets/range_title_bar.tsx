import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FilterListIcon from '@mui/icons-material/FilterList';
import { periodText, type DateRange } from '../format/dates.ts';
import { palette } from '../theme/app_theme.ts';
import buttons from './icon_button.module.css';
import { ICONS, PlainIcon } from './plain_icon.tsx';
import styles from './range_title_bar.module.css';

export interface RangeTitleBarProps {
  readonly title: string;
  readonly range: DateRange | undefined;
  /** The word before the period in the band, such as "Filter". */
  readonly bandLabel: string;
  readonly onReset: () => void;
  readonly onPick: () => void;
  /** Further actions after the calendar button. */
  readonly children?: ReactNode;
}

/**
 * The title bar of a screen filtered by a date range, drawn as the theme's app bar: "Reset" while a range
 * is in force, the calendar button, and under the bar a band naming the range.
 */
export function RangeTitleBar({ title, range, bandLabel, onReset, onPick, children }: RangeTitleBarProps) {
  return (
    <>
      <header className={styles.bar}>
        <div className={styles.toolbar}>
          <h1 className={styles.title}>{title}</h1>
          {range && (
            <Button onClick={onReset} sx={{ color: '#D32F2F', fontWeight: 700 }}>
              Reset
            </Button>
          )}
          <button type="button" aria-label="Pilih Tanggal" className={buttons.iconButton} onClick={onPick}>
            <PlainIcon paths={ICONS.calendarMonth} />
          </button>
          {children}
        </div>
      </header>
      {range && (
        <Box
          data-testid="range-band"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, backgroundColor: '#E3F6F1' }}
        >
          <FilterListIcon sx={{ fontSize: 18, color: palette.brand }} />
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: palette.textStrong }}>
            {`${bandLabel}: ${periodText(range.first, range.last)}`}
          </Typography>
        </Box>
      )}
    </>
  );
}
