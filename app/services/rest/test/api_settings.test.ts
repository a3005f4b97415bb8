/** The build settings of the REST clients: development defaults and their overrides. */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_ANSWER_BYTES } from '../../../../platform/http/index';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN, readApiSettings } from '../../../config/api_settings';

// Checks how build variables become the settings of the REST clients. Each case passes a plain
// object in place of the build environment, so the cases share no state and may run in any order.
describe('readApiSettings', () => {
  it('defaults to the development backend', () => {
    expect(readApiSettings({})).toEqual({
      primaryProxyBaseUrl: 'http://127.0.0.1:8787/api/',
      secondaryProxyBaseUrl: 'http://127.0.0.1:8787/api/',
      authApiBaseUrl: 'http://127.0.0.1:8787/auth',
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
      maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
    });
  });

  it('takes the build variables, with the slashes each address needs', () => {
    const settings = readApiSettings({
      VITE_BACKEND_PRIMARY: 'https://a.example/api',
      VITE_BACKEND_SECONDARY: 'https://b.example/api/',
      VITE_AUTH_ENDPOINT: 'https://auth.example/',
      VITE_SERVICE_ACCESS_TOKEN: 'T0k3n',
      VITE_APPLICATION_ID: '1234567890',
      VITE_MAX_ANSWER_BYTES: '1048576',
    });
    expect(settings).toEqual({
      primaryProxyBaseUrl: 'https://a.example/api/',
      secondaryProxyBaseUrl: 'https://b.example/api/',
      authApiBaseUrl: 'https://auth.example',
      serviceAccessToken: 'T0k3n',
      applicationId: 1234567890,
      maxAnswerBytes: 1048576,
    });
  });

  it('keeps the defaults for an identifier or answer limit that is not a number', () => {
    // '-5' does parse as a number, yet a negative limit falls back to the default just as 'abc'
    // does.
    const settings = readApiSettings({ VITE_APPLICATION_ID: 'abc', VITE_MAX_ANSWER_BYTES: '-5' });
    expect([settings.applicationId, settings.maxAnswerBytes]).toEqual([DEV_APPLICATION_ID, DEFAULT_MAX_ANSWER_BYTES]);
  });
});
