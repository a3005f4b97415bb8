/** The listeners of the external orders and the operations the offer dialogs share: accept, refuse, delete, listen again. */
import type { Cargobook, ExternalCargobook } from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { FieldValue, type DocumentSnapshot, type Subscription } from '../../../platform/docstore';
import { isMounted, type UiContext } from '../../../platform/ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys } from './cloud_ports';
import type { RefusalOutcome } from '../rest/external_cargobook_service';
import { optionalService } from '../../../platform/ui/service_registry';
import { ordersPath, ORDER_FETCH_RETRY_MS, Listener, listenerWaits, isInt, cloudUiOf } from './cloud_documents';
import type { FirebaseService } from './firebase_service';

export type OrderPlace = 'main' | 'trip' | 'factory';

export interface OrderListenerState {
  listener: Listener | null;
  starting: boolean;
  /** Whether the listener should run: a stop while a start is under way wins. */
  wanted: boolean;
  context: UiContext | null;
  /** The listener's start again after an offer could not be fetched for a passing reason. */
  retry: TimerHandle | null;
}

export const ORDER_TEXTS: Record<OrderPlace, { a: string; b: string; c: string; d: string; stop: string }> = {
  main: {
    a: 'tried to start order listener but already has a streamsubscription',
    b: 'order listener already active',
    c: 'orderListener was paused, starting it again',
    d: 'startOrderListener called',
    stop: 'cancel orderListener',
  },
  trip: {
    a: 'tried to start orderlistenerWithCargobook but already has a streamsubscription',
    b: 'orderlistener with cargobook already active',
    c: 'orderListenerWithCargobook was paused, starting it again',
    d: 'startOrderListenerWithCargobook called',
    stop: 'cancel orderListenerWithCargobook',
  },
  factory: {
    a: 'tried to start order listener but already has a streamsubscription',
    b: 'order listener already active',
    c: 'orderListener was paused, starting it again',
    d: 'startOrderListener called',
    stop: 'cancel orderListenerWhileFactoryWaiting',
  },
};

export async function startOrderListenerAt(service: FirebaseService, place: OrderPlace, context: UiContext): Promise<void> {
  const state = service.orderListeners[place];
  const texts = ORDER_TEXTS[place];
  cancelOrderRetry(state);
  if (state.listener) {
    log.d(texts.a);
    if (!state.listener.paused) {
      log.d(texts.b);
      return;
    }
    if (place !== 'trip') log.d(texts.c);
    await stopOrderListenerAt(service, place);
    void startOrderListenerAt(service, place, context);
    if (place === 'trip') log.d(texts.c);
    return;
  }
  // Two starts must not overlap (the second one would subscribe twice): a start while one is
  // under way only updates the context the running one will use.
  state.wanted = true;
  state.context = context;
  if (state.starting) return;
  state.starting = true;
  try {
    if (place !== 'trip') log.d(texts.d);
    const vehicleId = await service.deps.getVehicleId();
    if (place === 'trip') log.d(texts.d);
    if (!state.wanted || state.listener || !state.context) return;
    context = state.context;
    let subscription: Subscription | null = null;
    let stopped = false;
    // Called by the snapshot handler, possibly during the first delivery, before the subscription is known.
    const stopSelf = () => {
      if (stopped) return;
      stopped = true;
      state.wanted = false;
      log.d(texts.stop);
      subscription?.cancel();
      if (state.listener && state.listener.subscription === subscription) state.listener = null;
    };
    subscription = service.firestore.onDocument(
      ordersPath(vehicleId),
      (snapshot) => {
        if (!stopped) void onOrderSnapshot(service, place, context, snapshot, stopSelf);
      },
      (error) => {
        log.e('order listener failed with an error: ' + errorText(error));
        // A listener the store ended is forgotten, so that the next start subscribes again.
        if (!listenerWaits(error) && state.listener?.subscription === subscription) state.listener = null;
      },
    );
    if (stopped) subscription.cancel();
    else state.listener = new Listener(subscription);
  } finally {
    state.starting = false;
  }
}

export async function stopOrderListenerAt(service: FirebaseService, place: OrderPlace): Promise<void> {
  log.d(ORDER_TEXTS[place].stop);
  const state = service.orderListeners[place];
  state.wanted = false;
  cancelOrderRetry(state);
  state.listener?.cancel();
  state.listener = null;
}

/**
 * The vehicle choice an offer's travel type depends on: the vehicle, its preset and the vehicle
 * type. An offer found untakeable is passed over only while this stays the same.
 */
export function offerChoice(context: UiContext | null | undefined): string {
  const session = context ? optionalService(context, cloudKeys.vehicleSession) : undefined;
  return [session?.vehicleSelected?.id, session?.presetSelected?.presetId, session?.vehicleTypeSelected?.id].map((id) => id ?? '-').join('/');
}

/**
 * The offer to act on: the first listed one whose refusal is neither under way nor done and, outside a
 * travel, that was not already found to fit no travel type under the present vehicle choice. An
 * untakeable offer that the document no longer lists, or that was found so under another
 * choice, is forgotten, so that it is shown again.
 */
export function firstOffer(service: FirebaseService, snapshot: DocumentSnapshot, place: OrderPlace = 'main', choice = offerChoice(null)): number | null {
  const list = snapshot.data?.externalSystemCargobooks;
  if (list === undefined || list === null) {
    if (!snapshot.exists || !snapshot.data || !('externalSystemCargobooks' in snapshot.data))
      log.e('the order document or its externalSystemCargobooks is missing');
    return null;
  }
  if (!Array.isArray(list)) {
    log.e('the order document holds no list of offers');
    return null;
  }
  for (const [id, foundFor] of service.untakeable) if (!list.includes(id) || foundFor !== choice) service.untakeable.delete(id);
  for (const id of service.refused) if (!list.includes(id)) service.refused.delete(id);
  for (const id of list) {
    if (!isInt(id)) {
      log.e('the order document lists an offer id that is not an integer');
      return null;
    }
    if (service.refusing.has(id) || service.refused.has(id) || (place !== 'trip' && service.untakeable.has(id))) continue;
    return id;
  }
  return null;
}

export async function onOrderSnapshot(
  service: FirebaseService,
  place: OrderPlace,
  context: UiContext,
  snapshot: DocumentSnapshot,
  stopSelf: () => void,
): Promise<void> {
  const id = firstOffer(service, snapshot, place, offerChoice(context));
  if (id === null) return;
  // Cancelled before the first wait, so no further snapshot of this subscription is handled.
  stopSelf();
  if (place === 'main') {
    try {
      optionalService(context, cloudKeys.geofenceService)?.onGeofenceCheckIfOnFactory(context);
    } catch (error) {
      log.e('onGeofenceCheckIfOnFactory failed with an error: ' + errorText(error));
    }
  }
  let offer: ExternalCargobook | null = null;
  try {
    offer = await service.deps.orders.getExternalCargoBook(id);
  } catch (error) {
    // Offline, a time-out or a server failure: the order stays listed and is fetched again.
    log.e('getExternalCargobook failed with an error: ' + errorText(error) + '; order ' + id + ' is kept and fetched again');
    startOrderListenerLater(service, place, context);
    return;
  }
  if (place !== 'trip') {
    if (!offer) {
      await service.deleteExternalOrder(id);
      void startOrderListenerAt(service, place, context);
      return;
    }
    if (place === 'main') await service.openExternalOrderDialog(context, offer);
    else await service.openExternalOrderDialogInFactoryWaiting(context, offer);
    return;
  }
  if (offer) {
    log.d('external cargobook fetched from the server');
    let allowed = false;
    try {
      allowed = (await optionalService(context, cloudKeys.cargobookService)?.externalCargobookAllowedCheckTrip(offer, context)) === true;
    } catch (error) {
      log.e('externalCargobookAllowedCheckTrip failed with an error: ' + errorText(error));
    }
    if (allowed) {
      await service.openExternalOrderDialogwithCargobook(context, offer);
      return;
    }
    // Not allowed now: refused at the backend; the order leaves the document once that succeeded.
    void refuseAndRemove(service, offer.id ?? id, service.generalContext);
    if (service.generalContext) void service.openExternalCargobookFailure(service.generalContext);
  } else {
    await service.deleteExternalOrder(id);
  }
  void startOrderListenerAt(service, 'trip', context);
}

export async function acceptCargobook(service: FirebaseService, id: number): Promise<Cargobook | null> {
  try {
    const cargobook = await service.deps.orders.acceptExternalCargoBook(id);
    log.print('External Cargobook accepted successfully id : ' + id);
    return cargobook ?? null;
  } catch (error) {
    log.e('acceptCargobook failed with an error: ' + errorText(error));
    log.print('External Cargobook accept failed id : ' + id);
    return null;
  }
}

/** Starts the refusal at the backend and returns at once. */
export function refuseExternalCargoBook(service: FirebaseService, id: number): void {
  void refuse(service, id);
}

export async function refuse(service: FirebaseService, id: number): Promise<RefusalOutcome> {
  let outcome: RefusalOutcome = 'failed';
  try {
    outcome = await service.deps.orders.refuseExternalCargoBook(id);
  } catch (error) {
    log.e('External cargobook reject failed with an error: ' + errorText(error));
  }
  if (outcome === 'refused') {
    log.print('External Cargobook rejected successfully id : ' + id);
  } else if (outcome === 'missing') {
    log.d('external cargobook ' + id + ' does not exist at the backend: there is nothing to refuse');
  } else {
    log.print('External Cargobook rejected failed id : ' + id);
    log.e('External cargobook reject failed with an error: the backend did not take the refusal of ' + id);
  }
  return outcome;
}

/**
 * Refuses the offer and removes it from the order document once the refusal succeeded, or
 * quietly when the offer does not exist; meanwhile the listeners pass over it. A refusal that
 * fails for good leaves the offer listed (it is offered again) and tells the driver.
 */
export async function refuseAndRemove(service: FirebaseService, id: number, context: UiContext | null): Promise<void> {
  service.refusing.add(id);
  try {
    const outcome = await refuse(service, id);
    if (outcome !== 'failed') {
      // The removal is sent, not waited for: until the document shows it, its snapshots still list the offer.
      service.refused.add(id);
      await service.deleteExternalOrder(id);
    } else {
      log.e('external cargobook ' + id + ' stays in the order document: its refusal did not succeed');
      showRefusalFailure(service, context);
    }
  } finally {
    service.refusing.delete(id);
  }
}

export function showRefusalFailure(service: FirebaseService, context: UiContext | null): void {
  const target = isMounted(context) ? context : service.generalContext;
  if (isMounted(target)) showMessage(service, target, 'refuse-failed-dialog', ['externalCargobookError', 'External Cargobook Error'], 'refuseFailedMessage');
}

/** A message dialog with a back button: its title (key and fallback) and message key; completes when it has closed. */
export function showMessage(
  service: FirebaseService,
  context: UiContext,
  testId: string,
  title: [key: string, fallback: string],
  messageKey: string,
): Promise<unknown> {
  const dialog = cloudUiOf(context)?.message(context, {
    testId,
    title: service.text(context, title[0], title[1]),
    message: service.text(context, messageKey, '-'),
    backText: service.text(context, 'back', 'Back'),
  });
  return dialog ? dialog.closed : Promise.resolve(undefined);
}

/** The listener of the place starts again after a while (a stop or another start meanwhile cancels it). */
export function startOrderListenerLater(service: FirebaseService, place: OrderPlace, context: UiContext): void {
  const state = service.orderListeners[place];
  cancelOrderRetry(state);
  state.retry = getScheduler().setTimeout(() => {
    state.retry = null;
    void startOrderListenerAt(service, place, context);
  }, ORDER_FETCH_RETRY_MS);
}

export function cancelOrderRetry(state: OrderListenerState): void {
  state.retry?.cancel();
  state.retry = null;
}

export async function deleteExternalOrder(service: FirebaseService, id: number): Promise<void> {
  try {
    const vehicleId = await service.deps.getVehicleId();
    service.firestore
      .update(ordersPath(vehicleId), { externalSystemCargobooks: FieldValue.arrayRemove(id) })
      .catch((error: unknown) => log.e('deleteExternalOrder ' + id + ' failed with an error: ' + errorText(error)));
  } catch (error) {
    log.e('deleteExternalOrder ' + id + ' failed with an error: ' + errorText(error));
  }
}

export async function openExternalCargobookFailure(service: FirebaseService, context: UiContext): Promise<void> {
  service.deps.vibrateLong();
  if (isMounted(context)) showMessage(service, context, 'external-error-dialog', ['externalCargobookError', 'External Cargobook Error'], 'externalErrorReason');
}

export function showAcceptFailure(service: FirebaseService, context: UiContext): void {
  if (isMounted(context)) showMessage(service, context, 'error-accepting-dialog', ['errorAccepting', 'Error accepting cargobook'], 'errorAcceptingReason');
}

export function goToTripScreen(context: UiContext): void {
  void context.navigator.push('/trip');
}
