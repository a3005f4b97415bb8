/** The vehicle operations of the backend: vehicles, vehicle types and the vehicle sign-ins. */
import { Vehicle } from '../model/vehicle';
import { VehicleCollection } from '../model/vehicle_collection';
import { VehicleFirebase } from '../model/vehicle_firebase';
import { VehicleTypeCollection } from '../model/vehicle_type_collection';
import { ApiClient, fillPath } from './api_client';

export class VehicleApi extends ApiClient {
  /** GET "/vehicle": the company's own active vehicles, without preset configuration. */
  vehicleGet() {
    return this.callRecord('GET', '/vehicle', VehicleCollection, {
      query: [
        ['onlyCompanyOwnedVehicles', true, 'bool'],
        ['includePresetConfig', false, 'bool'],
        ['active', true, 'bool'],
      ],
    });
  }

  /** GET "/vehicle/{vehicleId}": one vehicle with its presets and their configuration. */
  vehicleVehicleIdGet(vehicleId: number) {
    return this.callRecord('GET', fillPath('/vehicle/{vehicleId}', { vehicleId }), Vehicle, {
      query: [['includePresetConfig', true, 'bool']],
    });
  }

  /** GET "/vehicleType". */
  vehicleTypeGet() {
    return this.callRecord('GET', '/vehicleType', VehicleTypeCollection);
  }

  /** GET "/otherCompanyVehicle?licensePlate=&pin=": a vehicle of another company. */
  otherCompanyVehicleGet(licensePlate: string, pin: string) {
    return this.callRecord('GET', '/otherCompanyVehicle', Vehicle, {
      query: [
        ['licensePlate', licensePlate, 'String'],
        ['pin', pin, 'String'],
      ],
    });
  }

  /** GET "/vehicleFirebasePin?licensePlate=&pin=&authToken=": signs in a vehicle of another company. */
  vehicleFirebasePinGet(authToken: string, licensePlate: string, pin: string) {
    return this.callRecord('GET', '/vehicleFirebasePin', VehicleFirebase, {
      query: [
        ['licensePlate', licensePlate, 'String'],
        ['pin', pin, 'String'],
        ['authToken', authToken, 'String'],
      ],
    });
  }

  /** GET "/vehicleFirebase/{vehicleId}?authToken=": signs in a vehicle of the own company. */
  vehicleFirebaseVehicleIdGet(authToken: string, vehicleId: number) {
    return this.callRecord('GET', fillPath('/vehicleFirebase/{vehicleId}', { vehicleId }), VehicleFirebase, {
      query: [['authToken', authToken, 'String']],
    });
  }
}
