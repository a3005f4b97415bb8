/** The build settings of the REST clients: development defaults and their overrides. */
import { describe, expect, it } from 'vitest';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN, readApiSettings } from '../../../config/api_settings';

describe('readApiSettings', () => {
  it('defaults to the development backend', () => {
    // An empty object stands for a build that sets no variables. Both proxy addresses end in a
    // slash, the auth address does not.
    expect(readApiSettings({})).toEqual({
      primaryProxyBaseUrl: 'http://127.0.0.1:8787/api/',
      secondaryProxyBaseUrl: 'http://127.0.0.1:8787/api/',
      authApiBaseUrl: 'http://127.0.0.1:8787/auth',
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
    });
  });

  it('takes the build variables, with the slashes each address needs', () => {
    const settings = readApiSettings({
      VITE_BACKEND_PRIMARY: 'https://a.example/api',
      VITE_BACKEND_SECONDARY: 'https://b.example/api/',
      VITE_AUTH_ENDPOINT: 'https://auth.example/',
      VITE_SERVICE_ACCESS_TOKEN: 'T0k3n',
      VITE_APPLICATION_ID: '1234567890',
    });
    // The primary address gains its missing slash, the secondary keeps its single one and the auth
    // address loses its own. The application id arrives as text and comes out as a number.
    expect(settings).toEqual({
      primaryProxyBaseUrl: 'https://a.example/api/',
      secondaryProxyBaseUrl: 'https://b.example/api/',
      authApiBaseUrl: 'https://auth.example',
      serviceAccessToken: 'T0k3n',
      applicationId: 1234567890,
    });
  });

  it('keeps the default identifier for one that is not a number', () => {
    // Text that is no number falls back to the default, so NaN never becomes the identifier.
    expect(readApiSettings({ VITE_APPLICATION_ID: 'abc' }).applicationId).toBe(DEV_APPLICATION_ID);
  });
});
