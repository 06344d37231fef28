import {
  SPLASH_OFFLINE_ERROR_TEXT,
  SPLASH_OFFLINE_STATUS_TEXT,
  SPLASH_ONLINE_ERROR_TEXT,
  SPLASH_ONLINE_STATUS_TEXT,
} from './splash_bootstrap';

export const SPLASH_TAGLINE = '少一点纠结，多一个决定';
export const SPLASH_RETRY_LABEL = '重新尝试';
export const SPLASH_OFFLINE_LABEL = '先离线使用';

// The start screen is the first one drawn, so it carries its own few English texts instead of the
// whole copy table (about 16 KiB gzipped); a test keeps them equal to the table's.
export const splashEnglishTexts: ReadonlyMap<string, string> = new Map([
  [SPLASH_TAGLINE, 'Less overthinking. One good decision.'],
  [SPLASH_RETRY_LABEL, 'Try again'],
  [SPLASH_OFFLINE_LABEL, 'Use offline for now'],
  [SPLASH_ONLINE_STATUS_TEXT, 'Preparing your preferences and history'],
  [SPLASH_OFFLINE_STATUS_TEXT, 'Reading data on this device'],
  [
    SPLASH_ONLINE_ERROR_TEXT,
    'Something went wrong at start-up. Your data on this device is safe. Try again or use offline mode for now.',
  ],
  [
    SPLASH_OFFLINE_ERROR_TEXT,
    'Data on this device cannot be read right now. Try again; if that does not help, restart the app.',
  ],
]);

/** The start screen's text in the display language: English exactly when the language code is "en". */
export function splashCopy(text: string, languageCode: string): string {
  return languageCode === 'en' ? (splashEnglishTexts.get(text) ?? text) : text;
}
