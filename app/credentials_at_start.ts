/** What the start does with the credentials of the last driver. */
import { SecureStorageService } from './services/store/secure_storage_service';

/**
 * A driver who did not ask to be remembered leaves no tokens behind on a shared device: without
 * "userAutoLogin" holding "true", the stored tokens are deleted before anything reads them.
 */
export async function forgetTokensUnlessRemembered(storage: SecureStorageService = SecureStorageService.instance): Promise<void> {
  if (await storage.readUserAutoLogin()) return;
  await Promise.all([storage.deleteUserFirebaseJwt(), storage.deleteProjectJwt(), storage.deleteUserJwt(), storage.deleteUserRefresh()]);
}
