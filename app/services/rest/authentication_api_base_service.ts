/**
 * Builds clients of the authentication service: the login client carries the service access
 * token, the renewal client the stored refresh token. Each call builds a new client.
 */
import { AuthenticationApi, standardSerializers } from '../../../auth_client';
import { HttpClient } from '../../../platform/http';
import { apiSettings, apiTokenStore } from './api_environment';

export class AuthenticationApiBaseService {
  private constructor() {}

  /** A login client: header "apiAccessToken" = the service access token setting. */
  static get authenticationApi(): AuthenticationApi {
    const settings = apiSettings();
    const http = new HttpClient({
      baseUrl: settings.authApiBaseUrl,
      contentType: 'application/json',
      headers: { apiAccessToken: settings.serviceAccessToken },
      maxAnswerBytes: settings.maxAnswerBytes,
    });
    return new AuthenticationApi(http, standardSerializers);
  }

  /** A renewal client: header "refreshToken" = the stored refresh token, left out when none is stored. */
  static get authenticationApiUpdateAuto(): Promise<AuthenticationApi> {
    const { authApiBaseUrl: baseUrl, maxAnswerBytes } = apiSettings();
    return apiTokenStore()
      .readUserRefresh()
      .then((refresh) => {
        const http = new HttpClient({ baseUrl, contentType: 'application/json', headers: { refreshToken: refresh ?? undefined }, maxAnswerBytes });
        return new AuthenticationApi(http, standardSerializers);
      });
  }
}
