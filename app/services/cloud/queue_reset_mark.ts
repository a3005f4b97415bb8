// The mark that the operator's queue reset order for this device has been carried out (the local
// send queue emptied for it) while the device is still listed in the configuration document. It is
// kept in the device's secure key-value store, so that a restart before the device is off the list
// does not empty the queue a second time. It holds the device identifier the order was for.

import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';

export const QUEUE_RESET_CARRIED_OUT_KEY = 'queueResetCarriedOut';

export interface QueueResetMark {
  /** The device identifier whose reset order was carried out; undefined when there is none (or it could not be read, which the store logs). */
  read(): Promise<string | undefined>;
  /** Stores the mark and answers whether it arrived (read back). */
  write(deviceId: string): Promise<boolean>;
  /** Removes the mark and answers whether it is gone. */
  clear(): Promise<boolean>;
}

/** The mark over the kit's secure store (whose failures are logged there and become neutral answers). */
export const secureStoreQueueResetMark: QueueResetMark = {
  read: () => LattixSecureStorageService.instance.readFromStorage(QUEUE_RESET_CARRIED_OUT_KEY),
  async write(deviceId) {
    const storage = LattixSecureStorageService.instance;
    await storage.saveToStorage(QUEUE_RESET_CARRIED_OUT_KEY, deviceId);
    return (await storage.readFromStorage(QUEUE_RESET_CARRIED_OUT_KEY)) === deviceId;
  },
  async clear() {
    const storage = LattixSecureStorageService.instance;
    await storage.deleteFromStorage(QUEUE_RESET_CARRIED_OUT_KEY);
    return (await storage.readFromStorage(QUEUE_RESET_CARRIED_OUT_KEY)) === undefined;
  },
};
