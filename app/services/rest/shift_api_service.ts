/** The shift senders of the send queue and the latest-shift read. Nothing raises. */
import type { Shift } from '../../../backend_client';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';
import type { SendResult } from './send_result';
import { runSender } from './travel_api_service';

/**
 * Sends queued shifts and reads the latest one through the shift client of the shared base
 * service. Both senders hand their request to runSender with the texts to log, while the read
 * catches its own failures and answers undefined. This guard runs inside the request callback, so
 * a missing shift rejects that callback's promise instead of throwing at the caller.
 */
function required(shift: Shift | null | undefined): Shift {
  if (!shift) throw new TypeError('no shift to send');
  return shift;
}

export class ShiftApiService {
  private static single: ShiftApiService | undefined;

  static get instance(): ShiftApiService {
    return (ShiftApiService.single ??= new ShiftApiService());
  }

  private get base(): OrvikTalvoApiBaseService {
    // Read anew for each request, so a client is taken from the base service as it stands then.
    return OrvikTalvoApiBaseService.instance;
  }

  postShiftQueue(shift: Shift | null | undefined): Promise<SendResult> {
    return runSender(
      async () => (await this.base.shiftApi).shiftPost(required(shift)),
      true,
      'shiftPostQueuefailed without an exception, no internet connection or internal error',
      'postShiftQueue failed with an exception: ',
    );
  }

  putShiftQueue(shift: Shift | null | undefined): Promise<SendResult> {
    return runSender(
      async () => (await this.base.shiftApi).shiftPut(required(shift)),
      true,
      'putShiftQueue failed without an exception, no internet connection or internal error',
      'putShiftQueue failed with an exception: ',
    );
  }

  /** The user's latest shift on the vehicle when the backend answers exactly 200. */
  async getLatestShift(userId: number, vehicleId: number): Promise<Shift | undefined> {
    try {
      const answer = await (await this.base.shiftApi).shiftLatestGet(userId, vehicleId);
      // Another success status, such as 204, gives undefined just like a failure, but without a
      // log line.
      return answer.statusCode === 200 ? answer.data : undefined;
    } catch (error) {
      log.e('getLatestShift failed with an exception: ' + errorText(error));
      return undefined;
    }
  }
}
