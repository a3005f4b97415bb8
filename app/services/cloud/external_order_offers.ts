/** The offer dialogs of the external orders and what accepting and declining them does. */
import { CompanyCountryEnum, type ExternalCargobook } from '../../../backend_client';
import { isMounted, type UiContext } from '../../../platform/ui';
import { Side } from '../../models/side';
import { log } from '../../../ui_kit/log';
import { RunGuard } from '../../../ui_kit/util/run_guard';
import { errorText } from '../../../platform/error_text';
import { cloudKeys, factoryWaitingOf, type CloudVehicleSession, type DialogHandle, type ExternalChangeHints, type OfferDialog } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import { cloudUiOf } from './cloud_documents';
import type { FirebaseService } from './firebase_service';
import { type DriverAnswer, applyDriverAnswer } from './driver_answer';
import { startOrderListenerAt, refuseAndRemove, showMessage, showAcceptFailure, offerChoice, type OrderPlace } from './external_orders';

function hint(hints: ExternalChangeHints | null | undefined, key: string): unknown {
  if (!hints) return undefined;
  if (hints instanceof Map) return hints.get(key);
  return (hints as Record<string, unknown>)[key];
}

export async function openOfferDialog(service: FirebaseService, place: OrderPlace, context: UiContext, offer: ExternalCargobook): Promise<void> {
  const session = optionalService(context, cloudKeys.vehicleSession);
  const cargobooks = optionalService(context, cloudKeys.cargobookService);
  let hints: ExternalChangeHints | null | undefined = null;
  try {
    if (place === 'trip') {
      service.deps.vibrateLong();
      hints = await cargobooks?.checkExternalCargobookChangesInTravel(offer, context);
    } else {
      hints = await cargobooks?.checkExternalCargobookChangesMain(offer, context);
    }
  } catch (error) {
    log.e('checking the changes of external cargobook ' + String(offer.id) + ' failed with an error: ' + errorText(error));
  }
  const travelTypeHint = travelTypeHintOf(hint(hints, 'travelTypeChange'), session);
  const vehicleChange = hint(hints, 'VehicleTypeChange') as { id?: number; name?: string } | null | undefined;
  const vehicleTypeHint = vehicleChange && vehicleChange.id !== session?.vehicleTypeSelected?.id ? (vehicleChange.name ?? null) : null;
  if (place !== 'trip') service.deps.vibrateLong();

  let country: CompanyCountryEnum | undefined;
  try {
    country = await service.deps.getUserCountry();
  } catch (error) {
    log.e('getUserCountry failed with an error: ' + errorText(error));
  }
  const target = place === 'main' ? (service.generalContext ?? context) : context;
  let dialog: DialogHandle | null | undefined = null;
  const close = () => dialog?.close();
  // One answer to the offer: a second tap on accept or decline does nothing.
  const answers = RunGuard.forAnswers();
  const onDecline = answers.wrap(() => declineOffer(service, place, context, offer, close));
  const selectedType = session?.vehicleTypeSelected ?? session?.frontVehicleTypeListForMass?.[0] ?? null;
  const readOnly = country === CompanyCountryEnum.fin || !selectedType;
  // The editable dialog starts with the load split over both sides when the vehicle type has a trailer.
  const split = !readOnly && selectedType?.trailerPossibility === true;
  const cubicMeter = await offerUnitIsCubic(place, context, hint(hints, 'travelTypeChange'), split ? { netWeightFront: 1, netWeightRear: 1 } : offer);
  let shown: OfferDialog;
  if (readOnly) {
    if (country !== CompanyCountryEnum.fin) log.e('no vehicle type is selected: the external cargobook ' + String(offer.id) + ' is shown read-only');
    shown = {
      kind: 'readOnly',
      externalCargobook: offer,
      cubicMeter,
      onAccept: answers.wrap(() => acceptOffer(service, place, context, offer, close, null)),
      onDecline,
      vehicleTypeChange: vehicleTypeHint,
      travelTypeChange: travelTypeHint,
    };
  } else {
    const reference = service.deps.referenceData();
    const foremen = await reference.foremanList;
    const worksites = await reference.worksiteList;
    const travel = optionalService(context, cloudKeys.travelSession);
    shown = {
      kind: 'editable',
      foremen,
      worksites,
      travelTypeAutoUnloadOnExternal: session?.travelTypeAutoUnloadOnExternal === true,
      externalCargobook: offer,
      cubicMeter,
      orderNumber: travel?.orderNumber ?? null,
      vehicleTypes: session?.frontVehicleTypeListForMass ?? [],
      onDecline,
      onAccept: answers.wrap((answer: DriverAnswer) => acceptOffer(service, place, context, offer, close, answer)),
      orderNumberRequired: session?.orderNumberRequired === true,
      vehicleTypeSelected: selectedType,
    };
  }
  if (!isMounted(target)) {
    // The screen has gone: listen again so that the offer is not lost.
    void startOrderListenerAt(service, place, context);
    return;
  }
  dialog = cloudUiOf(target)?.offer(target, shown);
}

export function travelTypeHintOf(entry: unknown, session: CloudVehicleSession | undefined): string | null {
  if (entry === undefined || entry === null) return null;
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'object' && 'travelTypeId' in entry) {
    const travelType = entry as { travelTypeId?: number; name?: string };
    return travelType.travelTypeId === session?.selectedTravelType?.travelTypeId ? null : (travelType.name ?? null);
  }
  return null;
}

/**
 * Whether an offer's amounts are shown in cubic metres: the unit of the travel type the offer will
 * be placed under, that is the one the change names, or the one chosen now when the offer keeps it
 * (or when the change only says that the load becomes a combination).
 */
export function offerInCubicMeters(entry: unknown, session: CloudVehicleSession | undefined): boolean {
  if (typeof entry === 'object' && entry !== null && 'travelTypeId' in entry) return (entry as { cubicMeter?: boolean }).cubicMeter === true;
  return session?.selectedTravelType?.cubicMeter === true;
}

/**
 * Whether the offer's amounts are cubic metres on its dialog. On the main screen and during
 * factory waiting, a change that names no travel type leaves the travel type to the acceptance:
 * the one the offer's travel would start with.
 */
async function offerUnitIsCubic(
  place: OrderPlace,
  context: UiContext,
  change: unknown,
  weights: { netWeightFront?: number | null; netWeightRear?: number | null },
): Promise<boolean> {
  const session = optionalService(context, cloudKeys.vehicleSession);
  const named = typeof change === 'object' && change !== null && 'travelTypeId' in change;
  if (place === 'trip' || named || typeof change === 'string') return offerInCubicMeters(change, session);
  try {
    const starting = await optionalService(context, cloudKeys.cargobookService)?.externalCargobookTravelTypeMain?.(weights, context);
    if (starting) return starting.cubicMeter === true;
  } catch (error) {
    log.e('externalCargobookTravelTypeMain failed with an error: ' + errorText(error));
  }
  return offerInCubicMeters(change, session);
}

export function declineOffer(service: FirebaseService, place: OrderPlace, context: UiContext, offer: ExternalCargobook, close: () => void): void {
  const id = offer.id;
  if (id !== undefined) void refuseAndRemove(service, id, place === 'main' ? (service.generalContext ?? context) : context);
  void startOrderListenerAt(service, place, context);
  close();
}

export async function acceptOffer(
  service: FirebaseService,
  place: OrderPlace,
  context: UiContext,
  offer: ExternalCargobook,
  close: () => void,
  answer: DriverAnswer | null,
): Promise<void> {
  const id = offer.id;
  if (id === undefined) {
    close();
    return;
  }
  if (place === 'trip') return acceptDuringTravel(service, context, id, close, answer);
  const appState = optionalService(context, cloudKeys.appState) ?? optionalService(service.generalContext, cloudKeys.appState);
  const travel = optionalService(context, cloudKeys.travelSession);
  const session = optionalService(context, cloudKeys.vehicleSession);
  const cargobooks = optionalService(context, cloudKeys.cargobookService);
  if (!(await travelCanStartWith(answer ?? offer, context))) {
    // No travel could start with the load: it is not accepted and the driver is told. The
    // offer stays pending but is not shown again for this announcement, so the offers behind
    // it come up.
    log.e('external cargobook ' + id + ' is not accepted: the preset has no travel type for it');
    service.untakeable.set(id, offerChoice(context));
    close();
    const target = place === 'main' ? (service.generalContext ?? context) : context;
    if (isMounted(target)) {
      await showMessage(service, target, 'no-travel-type-dialog', ['externalCargobookError', 'External Cargobook Error'], 'externalNoTravelType');
    }
    void startOrderListenerAt(service, place, context);
    return;
  }
  appState?.setLoading(true, service.text(context, 'startingTravel', 'Starting travel'));
  close();
  if (place === 'factory') {
    try {
      await factoryWaitingOf(context)?.stopFactoryWaiting();
    } catch (error) {
      log.e('stopFactoryWaiting failed with an error: ' + errorText(error));
    }
  }
  if (answer?.orderNumber && travel) travel.orderNumber = answer.orderNumber;
  let cargobook = await service.acceptCargobook(id);
  if (!cargobook) {
    log.e('acceptCargobook failed and didnt return a cargobook');
    appState?.setLoading(false);
    void startOrderListenerAt(service, place, context);
    showAcceptFailure(service, place === 'main' ? (service.generalContext ?? context) : context);
    return;
  }
  if (answer) session?.setVehicleTypeSelected(answer.vehicleType);
  service.pauseVersionUpdateListener();
  if (answer && place === 'factory') cargobook = applyDriverAnswer(cargobook, answer);
  await service.deleteExternalOrder(id);
  if (answer && place === 'main') cargobook = applyDriverAnswer(cargobook, answer);
  try {
    await cargobooks?.addExternalCargoBookFromMain(cargobook, context);
  } catch (error) {
    log.e('addExternalCargoBookFromMain failed with an error: ' + errorText(error));
  }
  service.goToTripScreen(service.generalContext ?? context);
}

/**
 * During a travel. A failed acceptance keeps the order listed, tells the driver and listens
 * again (the offer then comes back, as on the main screen).
 */
export async function acceptDuringTravel(
  service: FirebaseService,
  context: UiContext,
  id: number,
  close: () => void,
  answer: DriverAnswer | null,
): Promise<void> {
  const travel = optionalService(context, cloudKeys.travelSession);
  const session = optionalService(context, cloudKeys.vehicleSession);
  const cargobooks = optionalService(context, cloudKeys.cargobookService);
  close();
  let cargobook = await service.acceptCargobook(id);
  if (answer?.orderNumber && travel) travel.orderNumber = answer.orderNumber;
  if (!cargobook) {
    log.e('acceptCargobook failed and didnt return a cargobook');
    showAcceptFailure(service, context);
    void startOrderListenerAt(service, 'trip', context);
    return;
  }
  if (answer) {
    session?.setVehicleTypeSelected(answer.vehicleType);
    if (answer.vehicleType.trailerPossibility === false && cargobooks?.rearCargobook) {
      Promise.resolve()
        .then(() => cargobooks.deleteCargobook(context, Side.rear))
        .catch((error: unknown) => log.e('deleteCargobook failed with an error: ' + errorText(error)));
    }
    cargobook = applyDriverAnswer(cargobook, answer);
  }
  await service.deleteExternalOrder(id);
  try {
    await cargobooks?.addExternalCargoBookFromTrip(cargobook, context);
  } catch (error) {
    log.e('addExternalCargoBookFromTrip failed with an error: ' + errorText(error));
  }
  void startOrderListenerAt(service, 'trip', context);
}

/** Whether a travel can start with the offer accepted on the main screen (a travel type is there for it). */
export async function travelCanStartWith(weights: { netWeightFront?: number | null; netWeightRear?: number | null }, context: UiContext): Promise<boolean> {
  const cargobooks = optionalService(context, cloudKeys.cargobookService);
  if (!cargobooks?.externalCargobookHasTravelTypeMain) return true;
  try {
    return await cargobooks.externalCargobookHasTravelTypeMain(weights, context);
  } catch (error) {
    log.e('externalCargobookHasTravelTypeMain failed with an error: ' + errorText(error));
    return true;
  }
}
