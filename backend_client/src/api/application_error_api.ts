/** The application-error operation of the backend. */
import { ApplicationErrorObject } from '../model/application_error_object';
import { ApiClient } from './api_client';

export class ApplicationErrorApi extends ApiClient {
  /** POST "/applicationerror"; the answer is text, not parsed. */
  applicationerrorPost(report: ApplicationErrorObject) {
    return this.callText('POST', '/applicationerror', { body: { value: report, type: ApplicationErrorObject } });
  }
}
