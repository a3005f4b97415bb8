/** The live vehicle document (status, cargobooks, worksite, position) and the other vehicles of the same worksite. */
import type { Cargobook, PresetTravelType } from '../../../backend_client';
import { GeoPoint, type DocData, type DocumentSnapshot, type QueryFilter, type WriteData } from '../../../platform/docstore';
import type { UiContext } from '../../../platform/ui';
import { FirebaseVehicle } from '../../models/firebase_vehicle';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum, vehicleStatusNumber } from '../../models/vehicle_status_enum';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import { vehiclePath, Listener, isInt } from './cloud_documents';
import type { FirebaseService } from './firebase_service';

/**
 * Pushes the vehicle's own state into its cloud document and reads the neighbouring vehicles back
 * from a query. updateVehicleParameters and updateLocation write only while the store has a user
 * and isSignedIn is set; the former also needs service.userLocation, which updateLocation fills,
 * so a position has to be known before the first status write goes out. The module holds no state
 * of its own: positions, the query subscription and the vehicle list live on the FirebaseService
 * passed in. Store writes are started without being awaited, and their rejections are logged.
 */
const MATERIAL_TYPE_CODES: Readonly<Record<string, number>> = { mass: 1, rocks: 2, transfer: 3, combination: 4, other: 5 };

/** The material type code of the selected travel type's category; 0 for any other or none. */
export function materialTypeCode(travelType: PresetTravelType | null | undefined): number {
  const category = travelType?.category;
  return category ? (MATERIAL_TYPE_CODES[category.name] ?? 0) : 0;
}

/**
 * Gathers values from the vehicle session, the cargobooks and the travel session and sends them as
 * one update. Each of these services may be absent; its fields then fall back to null or to
 * material type 0 instead of stopping the write.
 */
export async function updateVehicleParameters(service: FirebaseService, context: UiContext): Promise<void> {
  const session = optionalService(context, cloudKeys.vehicleSession);
  const cargobooks = optionalService(context, cloudKeys.cargobookService);
  const travel = optionalService(context, cloudKeys.travelSession);
  const materialType = materialTypeCode(session?.selectedTravelType);
  let workType: number | null = null;
  try {
    // The work type is optional: without a travel session, or when the lookup fails, it stays null
    // and the other fields are still written.
    workType = (await travel?.getWorkTypeId(context)) ?? null;
  } catch (error) {
    log.e('getWorkTypeId failed with an error: ' + errorText(error));
  }
  const store = service.firestore;
  // Checked after the work type lookup, so a sign-out during that wait stops the write here.
  if (!store.currentUserId() || !service.userLocation || !service.isSignedIn) return;
  const vehicleId = await service.deps.getVehicleId();
  const status = session?.vehicleStatus ?? null;
  const front = cargobooks?.frontCargobook ?? null;
  const rear = cargobooks?.rearCargobook ?? null;
  // The front cargobook decides whenever there is one, even if its worksiteId is missing; the rear
  // one counts only when there is no front cargobook.
  const worksiteCargobook = front ?? rear;
  // A missing half counts as 0, so 12 and undefined give 12. Without a cargobook the slot below
  // writes null instead, which keeps "no cargobook" apart from a sum of 0.
  const sum = (a: number | undefined, b: number | undefined) => (a ?? 0) + (b ?? 0);
  // Builds the six keys of one side, such as cargobookFrontId from the prefix cargobookFront. They
  // are written as null too, so the values of a removed cargobook don't linger.
  // signOutVehicleToken clears the same keys, so a key added here belongs there as well.
  const slot = (prefix: string, c: Cargobook | null): WriteData => ({
    [`${prefix}Id`]: c?.id ?? null,
    [`${prefix}ExternalId`]: c?.externalId ?? null,
    [`${prefix}MaterialName`]: c?.materialName ?? null,
    [`${prefix}Netweight`]: c ? sum(c.netWeightFront, c.netWeightRear) : null,
    [`${prefix}MachineCount`]: c ? sum(c.machinesFront, c.machinesRear) : null,
    [`${prefix}ForemanName`]: c?.foremanName ?? null,
  });
  // While the status is stationWaiting, materialTypeId is 5 whatever travel type is selected; that
  // is the same code as the category "other".
  const fields: WriteData = {
    status: vehicleStatusNumber(status),
    lastUpdatedTime: service.now(),
    cargobookCurrentWorksite: worksiteCargobook?.worksiteId ?? null,
    cargobookCurrentWorksiteName: worksiteCargobook?.worksiteName ?? null,
    materialTypeId: status === VehicleStatusEnum.stationWaiting ? 5 : materialType,
    worktypeId: workType,
    biodiesel: cargobooks ? cargobooks.isBioWorksite : null,
    ...slot('cargobookFront', front),
    ...slot('cargobookBack', rear),
  };
  store.update(vehiclePath(vehicleId), fields).catch((error: unknown) => log.e('updateVehicleParameters failed with an error: ' + errorText(error)));
}

export async function updateLocation(service: FirebaseService, fix: UserLocation): Promise<void> {
  const last = service.userLocationLastSent;
  const config = service.firebaseWaypointConfigurationFirebase;
  let write = false;
  // The first fix is sent at once, later ones after enough distance or time. With a minimum
  // distance of 100 and a last odometer of 5000, 5100 is not enough but 5101 is. If either
  // odometer is missing, time alone decides.
  if (!last) write = true;
  else if (fix.odometer !== undefined && last.odometer !== undefined && fix.odometer > last.odometer + config.minimumDistanceBetween) write = true;
  else if (last.timestamp.seconds + config.minimumTimeDifferenceSeconds < fix.timestamp.seconds) write = true;
  // Kept before the early return, so updateVehicleParameters sees the newest position even when
  // this fix is not sent.
  service.userLocation = fix;
  const store = service.firestore;
  if (!write || !store.currentUserId() || !service.isSignedIn) return;
  // Marked as sent before the vehicle id is awaited, so a fix arriving in the meantime is measured
  // against this one.
  service.userLocationLastSent = fix;
  try {
    const vehicleId = await service.deps.getVehicleId();
    store
      .update(vehiclePath(vehicleId), {
        location: new GeoPoint(fix.latitude, fix.longitude),
        speed: fix.speed,
        direction: fix.heading,
        lastUpdatedTime: service.now(),
      })
      .catch((error: unknown) => log.e('error in updating userLocation to firebase: ' + errorText(error)));
  } catch (error) {
    log.e('error in updating userLocation to firebase: ' + errorText(error));
  }
}

/**
 * Sets just the two worksite fields that updateVehicleParameters also derives from the cargobooks,
 * so the later of the two writes wins. A missing id or name is stored as null.
 */
export async function addNewWorksite(service: FirebaseService, worksiteId: number | null | undefined, worksiteName: string | null | undefined): Promise<void> {
  try {
    const vehicleId = await service.deps.getVehicleId();
    service.firestore
      .update(vehiclePath(vehicleId), { cargobookCurrentWorksite: worksiteId ?? null, cargobookCurrentWorksiteName: worksiteName ?? null })
      .catch((error: unknown) => log.e('addNewWorksite failed with an error: ' + errorText(error)));
  } catch (error) {
    log.e('addNewWorksite failed with an error: ' + errorText(error));
  }
}

export function startVehiclesByWorksiteListener(service: FirebaseService, worksiteId: number): void {
  log.d('startVehiclesByWorksiteListener with worksite: ' + worksiteId);
  if (service.firebaseWaypointConfigurationFirebase.worksiteVehicleListener !== true) return;
  const plate = service.deps.ownLicensePlate();
  if (!plate) return;
  // The previous query is cancelled first, so that two worksites never feed vehiclesOnWorksite at
  // once.
  service.stopVehiclesByWorksiteSubscription();
  const filters: QueryFilter[] = [
    { field: 'cargobookCurrentWorksite', op: '==', value: worksiteId },
    { field: 'licensePlate', op: '!=', value: plate },
  ];
  const subscription = service.firestore.onQuery(
    'vehicle',
    filters,
    (documents) => onWorksiteVehicles(service, documents),
    (error) => log.e('startVehiclesByWorksiteListener failed with an error: ' + errorText(error)),
  );
  service.vehiclesByWorksiteSubscription = new Listener(subscription);
}

export function onWorksiteVehicles(service: FirebaseService, documents: DocumentSnapshot[]): void {
  // Each result replaces the whole list, so a vehicle that has left the worksite drops out.
  service.vehiclesOnWorksite = [];
  // The key has to be present: null passes, a missing key does not.
  const optional = (data: DocData, key: string, ok: (v: unknown) => boolean) => key in data && (data[key] === null || ok(data[key]));
  for (const doc of documents) {
    const data = doc.data;
    if (!data) return;
    const location = data.location;
    // These checks carry the casts below. The location has no null case, because its coordinates
    // are read directly.
    const fine =
      optional(data, 'licensePlate', (v) => typeof v === 'string') &&
      location instanceof GeoPoint &&
      optional(data, 'direction', (v) => typeof v === 'number') &&
      optional(data, 'worktypeId', isInt) &&
      optional(data, 'status', isInt) &&
      optional(data, 'materialTypeId', isInt);
    if (!fine) return;
    service.vehiclesOnWorksite.push(
      new FirebaseVehicle(
        data.licensePlate as string | null,
        location.longitude,
        location.latitude,
        data.direction as number | null,
        data.materialTypeId as number | null,
        data.status as number | null,
      ),
    );
  }
  // Announced once after the loop, so listeners see the completed list.
  service.notifyListeners();
}

export function stopVehiclesByWorksiteSubscription(service: FirebaseService): void {
  service.vehiclesByWorksiteSubscription?.cancel();
  service.vehiclesByWorksiteSubscription = null;
}
