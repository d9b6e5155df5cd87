/*
 * Draws the welcome page and leads from it to the login screen. Pressing the main button runs
 * `enter`, which writes the flag first and navigates second. The page keeps no state of its own: a
 * failed write goes to the debug log, nothing on the page changes, and the button can be pressed
 * again.
 */
import { useEffect } from 'react';
import type { AppDatabase } from '../../database/database.ts';
import { config } from '../../config.ts';
import { preferences } from '../../services/preferences.ts';
import { debugLog } from '../../services/debug_log.ts';
import { palette } from '../../theme/palette.ts';
import { useNavigator } from '../../widgets/navigator.tsx';
import { PlainButton } from '../../widgets/plain_button.tsx';
import { ICONS, PlainIcon, type IconPaths } from '../../widgets/plain_icon.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { LoginScreen, prefetchLoginScreen } from '../screen_chunks.tsx';
import { RegistrationLink } from '../../widgets/registration_link.tsx';
import styles from './onboarding_screen.module.css';

/**
 * Called as a plain function during the draw, not mounted as a component, so a hook used in here
 * would count among those of `OnboardingScreen`. The offsets go in as inline style, and a negative
 * one such as left '-14%' pushes the icon out past that edge.
 */
function _buildFloatingIcon(icon: IconPaths, colour: string, position: Record<string, string>) {
  return (
    <div className={styles.floatingIcon} style={position}>
      <PlainIcon paths={icon} style={{ color: colour, width: '50%', height: '50%' }} />
    </div>
  );
}

export function OnboardingScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const shown = useStillShown();
  // The one screen it leads to, fetched in an idle moment after it is drawn.
  useEffect(prefetchLoginScreen, []);

  // The login screen comes only once the flag is on disk, so a start right after it never shows this
  // screen again; a store that refuses the write leaves the user here.
  const enter = async () => {
    try {
      await preferences().setBool('is_first_time', false);
    } catch (error) {
      debugLog('Gagal menyimpan preferensi: ' + String(error));
      return;
    }
    // The write was awaited, so by now another screen may cover this one or have taken its place.
    // Without the check, a late finish would navigate from a screen the user is no longer looking
    // at.
    if (shown.onTop()) navigator.replace(<LoginScreen db={db} />);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.pictureArea}>
        <div className={styles.picture}>
          <div className={styles.glow} />
          <img className={styles.photo} src={config.onboardingPhotoUrl} alt="" />
          {_buildFloatingIcon(ICONS.favorite, '#EC4899', { top: '8%', left: '-14%' })}
          {_buildFloatingIcon(ICONS.pointOfSale, '#F59E0B', { bottom: '10%', right: '-14%' })}
          {_buildFloatingIcon(ICONS.checkCircle, palette.brand, { top: '4%', right: '-10%' })}
        </div>
      </div>
      <div className={styles.texts}>
        <h1 className={styles.title}>Welcome to Dagro</h1>
        <p className={styles.lead}>
          Catat transaksi, kelola stok, dan cetak struk dengan mudah. Ekosistem kasir modern dalam genggaman
          Anda.
        </p>
        <PlainButton
          variant="main"
          endIcon={<PlainIcon paths={ICONS.arrowForward} />}
          onClick={enter}
          data-first-action="enter"
        >
          Masuk ke Kasir
        </PlainButton>
        <RegistrationLink />
      </div>
    </div>
  );
}
