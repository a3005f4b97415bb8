/** The queue reset ordered by the operator through "queueReset" of the configuration document. */
import { getScheduler } from '../../../platform/clock';
import { FieldValue, type DocumentStore } from '../../../platform/docstore';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import { CONFIGURATION_PATH, QUEUE_RESET_RETRY_MS, Listener } from './cloud_documents';
import type { FirebaseService } from './firebase_service';

/**
 * Empties the local send queue once when the operator lists this device in "queueReset", then
 * takes the device off the list. Only the operator (or the backend) adds devices there, and only
 * this device takes itself off, so a listing that follows the removal is a new reset order. That
 * an order was carried out is a row of the local database, written with the emptying and kept
 * until the device is off the list, so a restart meanwhile does not empty the queue again.
 */
export async function startQueueResetListener(service: FirebaseService): Promise<void> {
  service.queueResetWanted = true;
  if (service.queueResetSubscription || service.queueResetStarting) return;
  service.queueResetStarting = true;
  try {
    log.d('startQueueResetListener called');
    let deviceId: string | null = null;
    try {
      deviceId = await service.deps.deviceIdentifier();
    } catch (error) {
      log.e('reading the device identifier failed with an error: ' + errorText(error));
    }
    if (deviceId && service.queueResetState === 'idle') {
      const mark = await service.deps.queueResetMark.read();
      service.queueResetMarked = mark !== undefined;
      if (mark === deviceId) service.queueResetState = 'carriedOut';
    }
    if (!service.queueResetWanted) return;
    const store = service.firestore;
    service.queueResetSubscription = new Listener(
      store.onDocument(CONFIGURATION_PATH, (snapshot) => {
        const list = snapshot.data?.queueReset;
        service.queueResetListed = Array.isArray(list) && !!deviceId && list.includes(deviceId);
        if (!deviceId) return;
        if (!service.queueResetListed) {
          // Off the list: the reset order is complete, a later listing is a new one.
          if (service.queueResetState !== 'marking') endQueueResetOrder(service);
          return;
        }
        // Still listed after the queue was emptied: the removal is under way or being tried again;
        // the queue is not emptied again (that would delete records queued after the reset).
        if (service.queueResetState === 'carriedOut') {
          if (!service.queueResetRemoving && !service.queueResetRetry) removeFromQueueReset(service, store, deviceId);
          return;
        }
        if (service.queueResetState === 'idle') void carryOutQueueReset(service, store, deviceId);
      }),
    );
  } finally {
    service.queueResetStarting = false;
  }
}

/**
 * Empties the queue with the mark that the order was carried out (one transaction of the queue),
 * then takes the device off the list; when the emptying fails the queue is kept, unmarked, and
 * the reset tried again.
 */
export async function carryOutQueueReset(service: FirebaseService, store: DocumentStore, deviceId: string): Promise<void> {
  service.queueResetState = 'marking';
  const order = ++service.queueResetOrder;
  const queue = optionalService(service.generalContext, cloudKeys.queueService);
  let failed = false;
  if (queue) {
    log.i('queue reset requested by the operator for device ' + deviceId + ': deleting every row of the local send queue');
    try {
      await queue.forceClearQueue(deviceId);
      service.queueResetMarked = true;
    } catch (error) {
      log.e('queue reset of device ' + deviceId + ' failed with an error: ' + errorText(error) + '; the queue is kept and the reset tried again');
      failed = true;
    }
  } else {
    log.e('queue reset of device ' + deviceId + ' found no send queue');
  }
  if (order !== service.queueResetOrder) return;
  if (!service.queueResetListed) {
    // the operator took the device off the list meanwhile
    endQueueResetOrder(service);
    return;
  }
  if (failed) {
    service.queueResetState = 'idle';
    service.queueResetRetry = getScheduler().setTimeout(() => {
      service.queueResetRetry = null;
      if (service.queueResetSubscription && service.queueResetListed && service.queueResetState === 'idle') void carryOutQueueReset(service, store, deviceId);
    }, QUEUE_RESET_RETRY_MS);
    return;
  }
  service.queueResetState = 'carriedOut';
  removeFromQueueReset(service, store, deviceId);
}

/** Takes the device off "queueReset"; a failure is logged and the removal tried again until it succeeds or the device is off the list. */
export function removeFromQueueReset(service: FirebaseService, store: DocumentStore, deviceId: string): void {
  cancelQueueResetRetry(service);
  service.queueResetRemoving = true;
  const order = service.queueResetOrder;
  store.update(CONFIGURATION_PATH, { queueReset: FieldValue.arrayRemove(deviceId) }).then(
    () => {
      service.queueResetRemoving = false;
      if (order === service.queueResetOrder && service.queueResetState === 'carriedOut') endQueueResetOrder(service);
    },
    (error: unknown) => {
      service.queueResetRemoving = false;
      log.e('removing device ' + deviceId + ' from the queue reset failed with an error: ' + errorText(error));
      if (order !== service.queueResetOrder || service.queueResetState !== 'carriedOut') return;
      service.queueResetRetry = getScheduler().setTimeout(() => {
        service.queueResetRetry = null;
        if (order === service.queueResetOrder && service.queueResetState === 'carriedOut') removeFromQueueReset(service, store, deviceId);
      }, QUEUE_RESET_RETRY_MS);
    },
  );
}

/** The device is off the list: the order is complete and its mark goes. */
export function endQueueResetOrder(service: FirebaseService): void {
  service.queueResetState = 'idle';
  service.queueResetOrder++;
  cancelQueueResetRetry(service);
  if (!service.queueResetMarked) return;
  service.queueResetMarked = false;
  void service.deps.queueResetMark.clear().then((cleared) => {
    if (cleared) return;
    service.queueResetMarked = true;
    log.e('clearing the queue reset mark failed with an error: the mark is still stored');
  });
}

export function cancelQueueResetRetry(service: FirebaseService): void {
  service.queueResetRetry?.cancel();
  service.queueResetRetry = null;
}

export function stopQueueResetListener(service: FirebaseService): void {
  service.queueResetWanted = false;
  service.queueResetSubscription?.cancel();
  service.queueResetSubscription = null;
}
