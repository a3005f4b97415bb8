/**
 * Vehicles at the backend: the company's vehicles (with the other companies' vehicles the
 * driver has added), the vehicle types, one vehicle with its presets, and the two vehicle
 * sign-ins. What is read is held for the process; a failed read is never held, so the next call
 * reads again. A sign-in is held per user and vehicle and forgotten at every logout.
 */
import { VehicleCollection, VehicleTypeCollection, type Vehicle, type VehicleFirebase, type VehicleType } from '../../../backend_client';
import { isHttpClientError } from '../../../platform/http';
import { ExternalVehicle } from '../../models/external_vehicle';
import { apiServiceKeys, apiTokenStore, type ServiceContext } from './api_environment';
import { ExternalCarStore } from '../store/external_car_store';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';
import { optionalService } from '../../../platform/ui/service_registry';

/** Where the other companies' vehicles come from: licence plates and PINs, kept in the secure store. */
export type ExternalCarRows = () => Promise<readonly Record<string, unknown>[]>;

export class VehicleApiService {
  private static single: VehicleApiService | undefined;

  static get instance(): VehicleApiService {
    return (VehicleApiService.single ??= new VehicleApiService());
  }

  /** A fresh instance (tests). */
  static resetInstance(instance?: VehicleApiService): void {
    VehicleApiService.single = instance;
  }

  constructor(private readonly externalCarRows: ExternalCarRows = () => new ExternalCarStore().readAll()) {}

  companyVehicleCollection: VehicleCollection | undefined;
  vehicleTypeCollection: VehicleTypeCollection | undefined;
  /** The last successful sign-in, with the user and vehicle it was made for. */
  private signIn: { key: string; record: VehicleFirebase } | undefined;
  readonly externalVehicles: ExternalVehicle[] = [];
  signedInVehicle: Vehicle | undefined;
  /** The read of the company's vehicles under way: overlapping calls share it. */
  private companyVehicleRead: Promise<Vehicle[]> | null = null;

  /** The last successful sign-in record, if it is still held. */
  get vehicleFirebase(): VehicleFirebase | undefined {
    return this.signIn?.record;
  }

  private get base(): OrvikTalvoApiBaseService {
    return OrvikTalvoApiBaseService.instance;
  }

  /** A fresh read of the company's vehicles; an empty collection (not held) on failure. */
  async getVehicleCollection(): Promise<VehicleCollection> {
    this.companyVehicleCollection = undefined;
    try {
      const collection = (await (await this.base.vehicleApi).vehicleGet()).data;
      this.companyVehicleCollection = collection;
      return collection;
    } catch (error) {
      this.base.changeBasePath();
      log.e('getVehicleCollection failed with an exception: ' + errorText(error));
      return VehicleCollection.create();
    }
  }

  /**
   * The company's vehicles followed by the other companies' stored vehicles. An
   * empty list when the vehicles cannot be read; the next call reads again. Calls that overlap
   * share one read, so the additions are made once, to one collection.
   */
  getCompanyVehicleList(): Promise<Vehicle[]> {
    this.companyVehicleRead ??= this.readCompanyVehicleList().finally(() => {
      this.companyVehicleRead = null;
    });
    return this.companyVehicleRead;
  }

  private async readCompanyVehicleList(): Promise<Vehicle[]> {
    if (!this.companyVehicleCollection) await this.getVehicleCollection();
    if (!this.companyVehicleCollection) return [];
    for (const row of await this.externalCarRows()) {
      const carReg = row.car_reg;
      const pin = row.pin;
      if (typeof carReg !== 'string' || typeof pin !== 'string') continue;
      // One after the other, so that each addition builds on the collection the last one left.
      await this.addExternalVehicleToCollection(carReg, pin);
    }
    return [...(this.companyVehicleCollection?.items ?? [])];
  }

  /** Adds another company's vehicle to the held collection; true when one was added. */
  async addExternalVehicleToCollection(carReg: string, pin: string): Promise<boolean> {
    if (await this.isVehicleInCollection(carReg)) return false;
    const vehicle = await this.getExternalVehicle(carReg, pin);
    if (!vehicle) return false;
    if (!this.companyVehicleCollection) await this.getVehicleCollection();
    const held = this.companyVehicleCollection;
    // Without the company's own vehicles there is nothing to add to; one added meanwhile is not added twice.
    if (!held || (held.items ?? []).some((v) => v.licensePlate === vehicle.licensePlate)) return false;
    this.companyVehicleCollection = held.rebuild((b) => {
      b.items.add(vehicle);
    });
    if (!this.externalVehicles.some((e) => e.carReg === vehicle.licensePlate)) {
      this.externalVehicles.push(new ExternalVehicle(vehicle.licensePlate, vehicle.pin ?? pin));
    }
    return true;
  }

  /** Whether a vehicle with this licence plate is among the company's vehicles. */
  async isVehicleInCollection(carReg: string): Promise<boolean> {
    const collection = this.companyVehicleCollection ?? (await this.getVehicleCollection());
    return (collection.items ?? []).some((v) => v.licensePlate === carReg);
  }

  async getExternalVehicle(carReg: string, pin: string): Promise<Vehicle | undefined> {
    try {
      return (await (await this.base.vehicleApi).otherCompanyVehicleGet(carReg, pin)).data;
    } catch (error) {
      log.e('getExternalVehicle failed with an exception: ' + errorText(error));
      this.base.changeBasePath();
      return undefined;
    }
  }

  /** The remembered vehicle of another company with this licence plate; raises when there is none. */
  getExternalVehicleByCarReg(carReg: string): ExternalVehicle {
    const found = this.externalVehicles.find((e) => e.carReg === carReg);
    if (!found) throw new Error('No external vehicle has this licence plate');
    return found;
  }

  /** One vehicle with its presets and their configuration; nothing is held. */
  async getVehicleWithPresetConfigs(vehicleId: number): Promise<Vehicle | undefined> {
    try {
      return (await (await this.base.vehicleApi).vehicleVehicleIdGet(vehicleId)).data;
    } catch (error) {
      log.e('getVehicleWithPresetConfigs failed with an exception: ' + errorText(error));
      this.base.changeBasePath();
      return undefined;
    }
  }

  /** The vehicle types: held after the first successful read; an empty collection (not held) on failure. */
  async getVehicleTypes(): Promise<VehicleTypeCollection> {
    if (this.vehicleTypeCollection) return this.vehicleTypeCollection;
    try {
      const collection = (await (await this.base.vehicleApi).vehicleTypeGet()).data;
      this.vehicleTypeCollection = collection;
      return collection;
    } catch (error) {
      log.e('getVehicleTypes failed with an exception: ' + errorText(error));
      this.base.changeBasePath();
      log.print(errorText(error));
      return VehicleTypeCollection.create();
    }
  }

  /** The vehicle types as a list; raises when none could be read. */
  async getCompanyVehicleTypeList(): Promise<VehicleType[]> {
    await this.getVehicleTypes();
    const items = this.vehicleTypeCollection?.items;
    if (!items) throw new Error('No vehicle types are held');
    return [...items];
  }

  private async signInKey(what: string): Promise<string> {
    return `${await apiTokenStore().getUserId()}|${what}`;
  }

  /**
   * Signs in a vehicle of the user's own company with the stored user token. Without a user
   * token nothing is asked and nothing is returned. A refusal with 401 raises the send queue's
   * flag of a recent 401.
   */
  async getVehicelLoginFirebase(context: ServiceContext | undefined, vehicle: Vehicle): Promise<VehicleFirebase | undefined> {
    try {
      const api = await this.base.vehicleApi;
      const token = await apiTokenStore().readUserAuth();
      if (!token) return undefined;
      const key = await this.signInKey(`id:${vehicle.id}`);
      const record = (await api.vehicleFirebaseVehicleIdGet(token, vehicle.id)).data;
      this.signIn = { key, record };
      this.signedInVehicle = record.vehicle ?? undefined;
      return record;
    } catch (error) {
      if (isHttpClientError(error) && error.statusCode === 401) {
        const queue = optionalService(context, apiServiceKeys.queueService);
        if (queue) queue.recent401 = true;
        return undefined;
      }
      this.base.changeBasePath();
      log.e('getVehicelLoginFirebase failed with an exception: ' + errorText(error));
      return undefined;
    }
  }

  /**
   * Signs in a vehicle of another company by its licence plate and PIN. A sign-in held for the
   * same user and vehicle is returned without a request.
   */
  async getExternalVehicleLoginFirebase(carReg: string, pin: string): Promise<VehicleFirebase | undefined> {
    try {
      const token = await apiTokenStore().readUserAuth();
      if (!token) throw new Error('no user token is stored');
      const key = await this.signInKey(`plate:${carReg}|${pin}`);
      if (this.signIn && this.signIn.key === key) {
        this.signedInVehicle = this.signIn.record.vehicle ?? undefined;
        return this.signIn.record;
      }
      const record = (await (await this.base.vehicleApi).vehicleFirebasePinGet(token, carReg, pin)).data;
      this.signIn = { key, record };
      this.signedInVehicle = record.vehicle ?? undefined;
      return record;
    } catch (error) {
      log.e('getExternalVehicleLoginFirebase failed with an exception: ' + errorText(error));
      this.base.changeBasePath();
      return undefined;
    }
  }

  /** Vehicle logout: forgets the sign-in and the signed-in vehicle. */
  signOutVehicle(): void {
    this.signIn = undefined;
    this.signedInVehicle = undefined;
  }

  /** User logout: forgets the company's vehicles, its vehicle types and every sign-in. */
  resetCompanyVehicleList(): void {
    this.companyVehicleCollection = undefined;
    this.vehicleTypeCollection = undefined;
    this.signOutVehicle();
  }
}
