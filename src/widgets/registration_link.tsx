import { config } from '../config.ts';
import { openExternal } from '../platform/links.ts';
import { debugLog } from '../services/debug_log.ts';
import { palette } from '../theme/palette.ts';
import { PlainButton } from './plain_button.tsx';

/** The theme's grey 600. */
const GREY_600 = '#757575';

/** Opens the owner's registration page in the browser; a refusal only reaches the debug log. */
export function _launchWebRegistration(): void {
  if (!openExternal(config.registrationUrl)) debugLog(`Tidak dapat membuka link ${config.registrationUrl}`);
}

/** "Owner Toko? Daftar di Web", the way to the registration page from the first-run and login screens. */
export function RegistrationLink() {
  return (
    <PlainButton onClick={_launchWebRegistration} data-first-action="register">
      {/* Plain spans: the link stands on a first screen. */}
      <span style={{ color: GREY_600, fontWeight: 400 }}>Owner Toko? </span>
      <span style={{ color: palette.brand, fontWeight: 700, marginLeft: 4 }}>Daftar di Web</span>
    </PlainButton>
  );
}
