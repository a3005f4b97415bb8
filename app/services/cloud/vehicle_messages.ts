/** The listener of the messages addressed to the vehicle. */
import { FieldValue, type DocumentSnapshot } from '../../../platform/docstore';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import { messagesPath, Listener, listenerWaits, isInt } from './cloud_documents';
import type { FirebaseService } from './firebase_service';

/**
 * Watches the vehicle's messages document and turns the ids in its extranetMessages array into
 * messages in the app. The subscription and the messageListenerStarting flag keep a second start
 * from subscribing twice, and a stop clears messageListenerWanted, which a start still waiting for
 * the vehicle id checks before it subscribes. Each snapshot goes through onMessageSnapshot: fetch
 * the message, mark it received, then remove its id and hand the message to the message service.
 */
export async function startVehicleMessageListener(service: FirebaseService): Promise<void> {
  service.messageListenerWanted = true;
  if (service.vehicleMessageSubscription || service.messageListenerStarting) return;
  service.messageListenerStarting = true;
  try {
    const vehicleId = await service.deps.getVehicleId();
    if (!service.messageListenerWanted) return;
    // Declared ahead so that the error callback can compare it with the current subscription; a
    // late error of a replaced listener then leaves the newer one in place.
    let listener: Listener | null = null;
    listener = new Listener(
      service.firestore.onDocument(
        messagesPath(vehicleId),
        (snapshot) => void onMessageSnapshot(service, snapshot),
        (error) => {
          log.e('messagesListener failed with an error: ' + errorText(error));
          // A listener the store ended is forgotten, so that the next start subscribes again.
          if (!listenerWaits(error) && listener && service.vehicleMessageSubscription === listener) service.vehicleMessageSubscription = null;
        },
      ),
    );
    service.vehicleMessageSubscription = listener;
  } finally {
    service.messageListenerStarting = false;
  }
}

export async function stopVehicleMessageListener(service: FirebaseService): Promise<void> {
  log.d('cancel messagesListener');
  service.messageListenerWanted = false;
  service.vehicleMessageSubscription?.cancel();
  service.vehicleMessageSubscription = null;
}

export async function onMessageSnapshot(service: FirebaseService, snapshot: DocumentSnapshot): Promise<void> {
  const ids = snapshot.data?.extranetMessages;
  if (!Array.isArray(ids) || ids.length === 0) return;
  for (const id of ids) {
    if (!isInt(id)) continue;
    try {
      const message = await service.deps.messages.getMessageById(id);
      if (!message) continue;
      // Only a message confirmed as received is removed and shown. Otherwise its id stays in the
      // array and is tried again with a later snapshot.
      const received = await service.deps.messages.patchRecieved(id);
      if (!received) continue;
      log.d('message ' + id + ' received');
      void service.deleteFirebaseMessage(id);
      optionalService(service.generalContext, cloudKeys.messageService)?.addNewMessage(received);
    } catch (error) {
      log.e('handling message ' + id + ' failed with an error: ' + errorText(error));
    }
  }
}

/**
 * arrayRemove takes out this one id, so ids added in the meantime survive.
 */
export async function deleteFirebaseMessage(service: FirebaseService, messageId: number): Promise<void> {
  const vehicleId = await service.deps.getVehicleId();
  service.firestore
    .update(messagesPath(vehicleId), { extranetMessages: FieldValue.arrayRemove(messageId) })
    .catch((error: unknown) => log.e('deleteFirebaseMessage ' + messageId + ' failed with an error: ' + errorText(error)));
}
