/** The shift operations of the backend. */
import { Shift } from '../model/shift';
import { ApiClient } from './api_client';

export class ShiftApi extends ApiClient {
  /** GET "/shiftLatest?userId=&vehicleId=": the user's latest shift on the vehicle. */
  shiftLatestGet(userId: number, vehicleId: number) {
    return this.callRecord('GET', '/shiftLatest', Shift, {
      query: [
        ['userId', userId, 'int'],
        ['vehicleId', vehicleId, 'int'],
      ],
    });
  }

  /** POST "/shift". */
  shiftPost(shift: Shift) {
    return this.callRecord('POST', '/shift', Shift, { body: { value: shift, type: Shift } });
  }

  /** PUT "/shift". */
  shiftPut(shift: Shift) {
    return this.callRecord('PUT', '/shift', Shift, { body: { value: shift, type: Shift } });
  }
}
