/**
 * The client factory of the backend: it knows the two interchangeable proxy endpoints, remembers
 * which is in use, and builds a new operation client per call with the project token read from
 * secure storage at that moment. Every start begins on the primary endpoint.
 */
import { standardSerializers } from '../../../backend_client';
import {
  ApplicationErrorApi,
  CargobookApi,
  CompanyApi,
  ExternalSystemApi,
  MessageApi,
  PriceListApi,
  ShiftApi,
  StationApi,
  TravelApi,
  UserApi,
  VehicleApi,
} from '../../../backend_client/src/api';
import type { ApiClient } from '../../../backend_client/src/api';
import { HttpClient } from '../../../platform/http';
import { BasePath } from '../../models/base_path';
import { apiSettings, apiTokenStore } from './api_environment';

export { BasePath };

type ClientClass<T extends ApiClient> = new (http: HttpClient, registry: typeof standardSerializers) => T;

export class OrvikTalvoApiBaseService {
  private static single: OrvikTalvoApiBaseService | undefined;

  static get instance(): OrvikTalvoApiBaseService {
    return (OrvikTalvoApiBaseService.single ??= new OrvikTalvoApiBaseService());
  }

  /** Starts over on the primary endpoint (tests). */
  static resetInstance(): void {
    OrvikTalvoApiBaseService.single = undefined;
  }

  basePath: BasePath = BasePath.primary;

  /** Switches to the other endpoint; clients built before keep theirs. */
  changeBasePath(): void {
    this.basePath = this.basePath === BasePath.primary ? BasePath.secondary : BasePath.primary;
  }

  /** The endpoint the next client will use. */
  get currentBaseUrl(): string {
    const settings = apiSettings();
    return this.basePath === BasePath.primary ? settings.primaryProxyBaseUrl : settings.secondaryProxyBaseUrl;
  }

  private async build<T extends ApiClient>(Client: ClientClass<T>): Promise<T> {
    // The endpoint is chosen on entry, before anything is awaited.
    const baseUrl = this.currentBaseUrl;
    const maxAnswerBytes = apiSettings().maxAnswerBytes;
    const token = await apiTokenStore().readProjectAuth();
    const http = new HttpClient({ baseUrl, contentType: 'application/json', headers: { api_key: token ?? undefined }, maxAnswerBytes });
    return new Client(http, standardSerializers);
  }

  get userApi(): Promise<UserApi> {
    return this.build(UserApi);
  }
  get companyApi(): Promise<CompanyApi> {
    return this.build(CompanyApi);
  }
  get vehicleApi(): Promise<VehicleApi> {
    return this.build(VehicleApi);
  }
  /** The external-system client built last (its callers may keep using it for one flow). */
  latestExternalApi: ExternalSystemApi | undefined;

  get externalApi(): Promise<ExternalSystemApi> {
    return this.build(ExternalSystemApi).then((api) => (this.latestExternalApi = api));
  }
  get cargobookApi(): Promise<CargobookApi> {
    return this.build(CargobookApi);
  }
  get stationApi(): Promise<StationApi> {
    return this.build(StationApi);
  }
  get priceListApi(): Promise<PriceListApi> {
    return this.build(PriceListApi);
  }
  get orvikTalvoTravelApi(): Promise<TravelApi> {
    return this.build(TravelApi);
  }
  get shiftApi(): Promise<ShiftApi> {
    return this.build(ShiftApi);
  }
  get messageApi(): Promise<MessageApi> {
    return this.build(MessageApi);
  }
  get applicationErrorApi(): Promise<ApplicationErrorApi> {
    return this.build(ApplicationErrorApi);
  }
}
