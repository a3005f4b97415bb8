/**
 * The backend's station list (the factory sites where vehicles load), fetched once per run and
 * kept; an empty or missing answer is asked again next time.
 */
import type { Station } from '../../../backend_client';
import { ChangeNotifier } from '../../../platform/ui';
import { StationApiService } from '../rest/station_api_service';

export class StationService extends ChangeNotifier {
  cachedStations: Station[] | undefined = undefined;

  constructor(private readonly fetchStations: () => Promise<Station[] | undefined> = () => StationApiService.getStationList()) {
    super();
  }

  /** The kept list when it is not empty, else the backend's answer. */
  stationList(): Promise<Station[] | undefined> {
    return this.getStationList();
  }

  async getStationList(): Promise<Station[] | undefined> {
    if (this.cachedStations && this.cachedStations.length > 0) return this.cachedStations;
    this.cachedStations = await this.fetchStations();
    return this.cachedStations;
  }
}
