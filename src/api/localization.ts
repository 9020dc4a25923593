import { Intl } from '../foundation/intl/intl';
import { ApiService } from './api_service';

/** Hands the translation lookup the facade's two calls of the user's language. */
export function registerRemoteLanguage(): void {
  Intl.setRemote({
    getUserLanguage: () => ApiService.getUserLanguage(),
    updateUserLanguage: (language) => ApiService.updateUserLanguage(language),
  });
}

/**
 * The start-up step of the server's translation texts: registers the language calls, then asks for
 * the texts and lays them over the built-in tables. Never fails; the start-up does not wait for it.
 */
export async function startLocalization(): Promise<void> {
  registerRemoteLanguage();
  await ApiService.getLocalization();
}
