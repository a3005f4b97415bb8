/** Accepting an external cargobook offer. Never raises. */
import type { Cargobook } from '../../../backend_client';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

export class CargoBookApiService {
  private constructor() {}

  /** The cargobook the backend makes of the accepted offer, or undefined. */
  static async acceptExternalCargoBook(externalCargobookId: number): Promise<Cargobook | undefined> {
    try {
      const api = await OrvikTalvoApiBaseService.instance.cargobookApi;
      return (await api.cargobookExternalExternalCargobookIdGet(externalCargobookId)).data;
    } catch (error) {
      OrvikTalvoApiBaseService.instance.changeBasePath();
      log.e('Accepting external cargobook failed with an error: ' + errorText(error));
      log.print(errorText(error));
      return undefined;
    }
  }
}
