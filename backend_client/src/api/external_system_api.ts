/** The reference-data and external-system operations of the backend. */
import { DistrictCollection } from '../model/district_collection';
import { ExternalCargobook } from '../model/external_cargobook';
import { ExternalCargobooksCollection } from '../model/external_cargobooks_collection';
import { ForemanCollection } from '../model/foreman_collection';
import { MaterialCollection } from '../model/material_collection';
import { ScaleCollection } from '../model/scale_collection';
import { WorksiteCollection } from '../model/worksite_collection';
import { HttpClientError } from '../../../platform/http';
import { ApiClient, ApiResponse, fillPath } from './api_client';

/** The optional arguments of the reference-list reads: a full list, or the changes since a time. */
export interface ListReadOptions {
  active?: boolean;
  /** A UTC instant; only changes since it are answered. */
  timestamp?: Date;
}

export class ExternalSystemApi extends ApiClient {
  /** GET "/worksite". */
  worksiteGet(options: ListReadOptions = {}) {
    return this.callRecord('GET', '/worksite', WorksiteCollection, {
      query: [
        ['active', options.active, 'bool'],
        ['timestamp', options.timestamp, 'DateTime'],
      ],
    });
  }

  /** GET "/foreman". */
  foremanGet(options: ListReadOptions = {}) {
    return this.callRecord('GET', '/foreman', ForemanCollection, {
      query: [
        ['active', options.active, 'bool'],
        ['timestamp', options.timestamp, 'DateTime'],
      ],
    });
  }

  /** GET "/district", always with the district's scales and foremen. */
  districtGet(options: ListReadOptions = {}) {
    return this.callRecord('GET', '/district', DistrictCollection, {
      query: [
        ['active', options.active, 'bool'],
        ['includeScales', true, 'bool'],
        ['includeForemans', true, 'bool'],
        ['timestamp', options.timestamp, 'DateTime'],
      ],
    });
  }

  /** GET "/material", always without crushed-stone and machine materials. */
  materialGet(options: ListReadOptions = {}) {
    return this.callRecord('GET', '/material', MaterialCollection, {
      query: [
        ['active', options.active, 'bool'],
        ['timestamp', options.timestamp, 'DateTime'],
        ['crushedStones', false, 'bool'],
        ['koneVeskMaterials', false, 'bool'],
      ],
    });
  }

  /** GET "/scale". */
  scaleGet(options: ListReadOptions = {}) {
    return this.callRecord('GET', '/scale', ScaleCollection, {
      query: [
        ['active', options.active, 'bool'],
        ['timestamp', options.timestamp, 'DateTime'],
      ],
    });
  }

  /** GET "/externalCargobook/{externalCargobookId}": one offer. */
  externalCargobookExternalCargobookIdGet(externalCargobookId: number) {
    return this.callRecord('GET', fillPath('/externalCargobook/{externalCargobookId}', { externalCargobookId }), ExternalCargobook);
  }

  /** GET "/getRefusedCargobooks/{vehicleId}": the offers the vehicle has refused. */
  getRefusedCargobooksVehicleIdGet(vehicleId: number) {
    return this.callRecord('GET', fillPath('/getRefusedCargobooks/{vehicleId}', { vehicleId }), ExternalCargobooksCollection);
  }

  /**
   * PATCH "/refuseFromExternalCargobook?externalCargobookId=" without a body. The refusal has
   * happened once the backend answers 2xx, so an answer whose body does not decode still
   * completes, with no data, instead of being reported as a failed refusal.
   */
  async refuseFromExternalCargobookPatch(externalCargobookId: number): Promise<ApiResponse<ExternalCargobook | undefined>> {
    try {
      return await this.callRecord('PATCH', '/refuseFromExternalCargobook', ExternalCargobook, {
        query: [['externalCargobookId', externalCargobookId, 'int']],
      });
    } catch (error) {
      if (error instanceof HttpClientError && error.failure === 'decode' && error.response) {
        return new ApiResponse<ExternalCargobook | undefined>(undefined, error.response);
      }
      throw error;
    }
  }
}
