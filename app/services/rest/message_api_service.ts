/**
 * The vehicle's inbox at the backend. Every failure switches the backend endpoint, is printed
 * to the console (not logged) and gives the neutral result.
 */
import { MessageCollection, type Message } from '../../../backend_client';
import { apiTokenStore } from './api_environment';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

export class MessageApiService {
  private static single: MessageApiService | undefined;

  static get instance(): MessageApiService {
    return (MessageApiService.single ??= new MessageApiService());
  }

  private get base(): OrvikTalvoApiBaseService {
    return OrvikTalvoApiBaseService.instance;
  }

  /** The messages of the signed-in vehicle (an empty collection when there are none); undefined when they could not be read. */
  async getMessages(): Promise<MessageCollection | undefined> {
    try {
      const api = await this.base.messageApi;
      const vehicleId = await apiTokenStore().getVehicleId();
      return (await api.messageGet(true, vehicleId)).data ?? MessageCollection.create();
    } catch (error) {
      this.base.changeBasePath();
      log.print('error in getMessages: ' + errorText(error));
      return undefined;
    }
  }

  async getMessageById(messageId: number): Promise<Message | undefined> {
    try {
      const message = (await (await this.base.messageApi).messageMessageIdGet(messageId)).data;
      if (message) return message;
    } catch (error) {
      this.base.changeBasePath();
      log.print('error in getMessageById:' + errorText(error));
    }
    log.print('message not found');
    return undefined;
  }

  /** Tells the backend that the message reached the device; the updated message. */
  async patchRecieved(messageId: number): Promise<Message | undefined> {
    try {
      return (await (await this.base.messageApi).receivedPatch(messageId)).data ?? undefined;
    } catch (error) {
      this.base.changeBasePath();
      log.print('error in patchRecieved: ' + errorText(error));
      return undefined;
    }
  }

  /** Tells the backend that the driver has read the message; the updated message. */
  async patchConfirmation(messageId: number): Promise<Message | undefined> {
    try {
      return (await (await this.base.messageApi).confirmationPatch(messageId)).data ?? undefined;
    } catch (error) {
      this.base.changeBasePath();
      log.print('error in patchConfirmation: ' + errorText(error));
      return undefined;
    }
  }
}
