/** The company operation of the backend. */
import { Company } from '../model/company';
import { ApiClient, fillPath } from './api_client';

export class CompanyApi extends ApiClient {
  /** GET "/company/{companyId}". */
  companyCompanyIdGet(companyId: number) {
    return this.callRecord('GET', fillPath('/company/{companyId}', { companyId }), Company);
  }
}
