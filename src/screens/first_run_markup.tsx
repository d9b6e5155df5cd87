import { renderToString } from 'react-dom/server';
import { AppDatabase } from '../database/database.ts';
import { DagroApp } from '../dagro_app.tsx';
import { OnboardingScreen } from './onboarding_screen.tsx';

/**
 * The first-run screen as the app draws it on its first frame, with its styles inline: the build puts it
 * into the page the service worker serves while the preferences lead there, so it paints before any
 * script has run and the app takes it over once it has started.
 */
export function firstRunMarkup(): string {
  return renderToString(<DagroApp home={<OnboardingScreen db={new AppDatabase()} />} />);
}
