// A change of language: the code is stored under `lang`, the layout direction forced to match, and
// the app restarted, so that the next start-up shows the new language and direction.
import { direction } from '../../platform/direction';
import { storage } from '../../platform/storage';

export type LanguageCode = 'en' | 'ar';

/**
 * Each step waits for the one before. `setLanguage` (when given) runs once `lang` is stored; the
 * restart always happens, also for the language already in use.
 */
export async function switchLanguage(lang: LanguageCode, setLanguage?: (lang: LanguageCode) => void): Promise<void> {
  await storage.setItem('lang', lang);
  setLanguage?.(lang);
  await direction.forceRTL(lang === 'ar');
  await direction.restart();
}
