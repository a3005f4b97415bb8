/** The message operations of the backend. */
import { Message } from '../model/message';
import { MessageCollection } from '../model/message_collection';
import { ApiClient, fillPath } from './api_client';

export class MessageApi extends ApiClient {
  /** GET "/message?systemOwnerOfficeMessages=&vehicleId=". */
  messageGet(systemOwnerOfficeMessages: boolean, vehicleId: number) {
    return this.callRecord('GET', '/message', MessageCollection, {
      query: [
        ['systemOwnerOfficeMessages', systemOwnerOfficeMessages, 'bool'],
        ['vehicleId', vehicleId, 'int'],
      ],
    });
  }

  /** GET "/message/{messageId}". */
  messageMessageIdGet(messageId: number) {
    return this.callRecord('GET', fillPath('/message/{messageId}', { messageId }), Message);
  }

  /** PATCH "/received?messageId=": the message has reached the device. */
  receivedPatch(messageId: number) {
    return this.callRecord('PATCH', '/received', Message, { query: [['messageId', messageId, 'int']] });
  }

  /** PATCH "/confirmation?messageId=": the driver has read the message. */
  confirmationPatch(messageId: number) {
    return this.callRecord('PATCH', '/confirmation', Message, { query: [['messageId', messageId, 'int']] });
  }
}
