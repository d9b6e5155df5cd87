import { memo } from 'react';
import { palette } from '../../theme/app_theme.ts';
import { ICONS, PlainIcon } from '../../widgets/plain_icon.tsx';
import buttons from '../../widgets/icon_button.module.css';
import styles from './pos_top_bar.module.css';

// The cashier's top bar: plain elements with plain classes, so the screen's first draw, made while the
// tap on "Buka Kasir" is handled, runs no style engine for it.

const STRONG = { color: palette.textStrong } as const;
const BRAND = { color: palette.brand } as const;

export const TopBar = memo(function TopBar(props: {
  landscape: boolean;
  onBack: () => void;
  onToggle: () => void;
}) {
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        <button
          type="button"
          aria-label="Kembali"
          className={buttons.edgeStart}
          style={STRONG}
          onClick={props.onBack}
        >
          <PlainIcon paths={ICONS.arrowBack} />
        </button>
        <PlainIcon paths={ICONS.storefront} style={BRAND} />
        <h1 className={styles.title}>Point of Sales</h1>
        <button
          type="button"
          aria-label="Ubah orientasi"
          className={buttons.iconButton}
          style={BRAND}
          onClick={props.onToggle}
        >
          <PlainIcon paths={props.landscape ? ICONS.phoneAndroid : ICONS.tabletAndroid} />
        </button>
      </div>
    </header>
  );
});
