// The mark that the operator's queue reset order for this device has been carried out (the local
// send queue emptied for it) while the device is still listed in the configuration document, so
// that a restart before the device is off the list does not empty the queue a second time. It is a
// row of the local database, written by the queue in the transaction that empties it. Earlier
// versions kept it in the secure key-value store: such a mark is moved to the database on its
// first read.

import { errorText } from '../../../platform/error_text';
import { log } from '../../../ui_kit/log';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { QueueService } from '../store/queue_service';

/** The secure-store key of the mark as earlier versions kept it. */
export const QUEUE_RESET_CARRIED_OUT_KEY = 'queueResetCarriedOut';

export interface QueueResetMark {
  /** The device identifier whose reset order was carried out; undefined when there is none (or it could not be read, which is logged). */
  read(): Promise<string | undefined>;
  /** Removes the mark and answers whether it is gone. */
  clear(): Promise<boolean>;
}

/** The mark of the local database (the one queue's), taking over a mark the secure store still holds. */
export const localQueueResetMark: QueueResetMark = {
  async read() {
    const queue = QueueService.instance;
    try {
      const mark = await queue.queueResetMark();
      if (mark !== undefined) return mark;
    } catch (error) {
      log.e('reading the queue reset mark failed with an error: ' + errorText(error));
      return undefined;
    }
    const storage = LattixSecureStorageService.instance;
    const earlier = await storage.readFromStorage(QUEUE_RESET_CARRIED_OUT_KEY);
    if (earlier === undefined) return undefined;
    try {
      await queue.writeQueueResetMark(earlier);
      await storage.deleteFromStorage(QUEUE_RESET_CARRIED_OUT_KEY);
    } catch (error) {
      // The secure store keeps it, so the next start moves it again; this run goes by it already.
      log.e('moving the queue reset mark failed with an error: ' + errorText(error));
    }
    return earlier;
  },
  async clear() {
    try {
      await QueueService.instance.clearQueueResetMark();
      await LattixSecureStorageService.instance.deleteFromStorage(QUEUE_RESET_CARRIED_OUT_KEY);
      return (await QueueService.instance.queueResetMark()) === undefined;
    } catch (error) {
      log.e('clearing the queue reset mark failed with an error: ' + errorText(error));
      return false;
    }
  },
};
