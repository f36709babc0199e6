/*
 * Prepares the globals that tests rely on: a fake IndexedDB, Japanese texts and a fake platform.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { beforeAll } from 'vitest';
import { initTranslations, i18n } from '../i18n/tr';

// Tests read ja-JP texts unless they switch language themselves.
beforeAll(async () => {
  if (!i18n.isInitialized) {
    await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'ja-JP');
  } else if (i18n.language !== 'ja-JP') {
    // The texts are already loaded here, so switching the language is enough.
    await i18n.changeLanguage('ja-JP');
  }
});

import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';

setPlatform(new FakePlatform());
