/** The cargobook operation of the backend: accepting an external cargobook offer. */
import { Cargobook } from '../model/cargobook';
import { ApiClient, fillPath } from './api_client';

export class CargobookApi extends ApiClient {
  /** GET "/cargobookExternal/{externalCargobookId}": the cargobook made of an accepted offer. */
  cargobookExternalExternalCargobookIdGet(externalCargobookId: number) {
    return this.callRecord('GET', fillPath('/cargobookExternal/{externalCargobookId}', { externalCargobookId }), Cargobook);
  }
}
