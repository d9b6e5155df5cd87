/*
 * Checks the start's decision as two tables: stored preferences to the opening screen, then that
 * screen to the markup a page carries. The rows that combine fields fix which one wins when
 * several apply.
 */
import { describe, expect, it } from 'vitest';
import { firstScreen, markupOf, NOTHING_STORED, type StartScreen, type StoredStart } from './first_screen.ts';

/**
 * Fields left out keep the empty state's values, so a row without `firstTime` leaves it undefined,
 * which counts as a first run.
 */
const stored = (change: Partial<StoredStart>): StoredStart => ({ ...NOTHING_STORED, ...change });

describe('firstScreen', () => {
  // Order matters: an open token with `sessionEnded` gives 'home-ended', not 'home', and
  // `switching` withholds the answer even with an open token.
  it.each<[string, StoredStart | undefined, StartScreen | undefined]>([
    ['nothing stored', NOTHING_STORED, 'first-run'],
    ['the first-run flag still on', stored({ firstTime: true }), 'first-run'],
    ['the first run done, no token', stored({ firstTime: false }), 'login'],
    ['a token its key unseals', stored({ token: 'open', firstTime: false }), 'home'],
    ['a token its key no longer unseals', stored({ token: 'shut', firstTime: false }), 'home-ended'],
    ['an ended session', stored({ sessionEnded: true, firstTime: false }), 'home-ended'],
    [
      'an ended session with its token still stored',
      stored({ token: 'open', sessionEnded: true }),
      'home-ended',
    ],
    ['a switch of account to finish', stored({ token: 'open', switching: true }), undefined],
    ['preferences not read', undefined, undefined],
  ])('%s', (_, given, screen) => {
    expect(firstScreen(given)).toBe(screen);
  });

  it.each<[StartScreen | undefined, 'first-run' | 'home' | undefined]>([
    ['first-run', 'first-run'],
    ['home', 'home'],
    ['home-ended', undefined],
    ['login', undefined],
    [undefined, undefined],
  ])('the page drawn for %s carries the markup of %s', (screen, markup) => {
    expect(markupOf(screen)).toBe(markup);
  });
});
