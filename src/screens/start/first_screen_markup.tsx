import { renderToString } from 'react-dom/server';
import { AppDatabase } from '../../database/database.ts';
import { DagroApp } from '../../dagro_app.tsx';
import { MainNavigation } from './main_navigation.tsx';
import { OnboardingScreen } from './onboarding_screen.tsx';

/** The first screens that a page can arrive with: the first-run screen and the signed-in main screen. */
export type FirstScreen = 'first-run' | 'home';

/**
 * A first screen as the app draws it on its first frame (nothing read from the store yet), with its styles
 * inline: the build puts it into the pages the app starts from, so it paints before any script has run
 * and the app takes it over once it has started.
 */
export function firstScreenMarkup(screen: FirstScreen): string {
  const db = new AppDatabase();
  return renderToString(
    <DagroApp home={screen === 'home' ? <MainNavigation db={db} /> : <OnboardingScreen db={db} />} />,
  );
}
