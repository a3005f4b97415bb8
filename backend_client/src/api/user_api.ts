/** The user operation of the backend. */
import { User } from '../model/user';
import { ApiClient, fillPath } from './api_client';

export class UserApi extends ApiClient {
  /** GET "/user/{userId}". */
  userUserIdGet(userId: number) {
    return this.callRecord('GET', fillPath('/user/{userId}', { userId }), User);
  }
}
