/** Sends the error report of a queued row that could not be delivered. Never raises. */
import type { ApplicationErrorObject } from '../../../backend_client';
import { log } from '../../../ui_kit/log';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';
import { backendStatus, failedSendResult, type SendResult } from './send_result';

export class ApplicationErrorService {
  private constructor() {}

  static async postApplicationErrorQueue(report: ApplicationErrorObject): Promise<SendResult> {
    log.d('postApplicationErrorQueue');
    try {
      // The inner await obtains the client first; as it stands inside the try, a client that
      // cannot be built is handled like a failed post.
      const answer = await (await OrvikTalvoApiBaseService.instance.applicationErrorApi).applicationerrorPost(report);
      // A numeric statusCode only opens the way: the status handed on is what backendStatus makes
      // of the raw answer.
      const status = typeof answer.statusCode === 'number' ? backendStatus(answer.raw) : null;
      if (status === null) {
        log.e('no statusCode, internal error or no internet');
        return { statusCode: null, responseData: null };
      }
      return { statusCode: status, responseData: answer.data };
    } catch (error) {
      log.e('error in posting application error: ');
      // The failure comes back as a value, so callers must inspect the SendResult instead of
      // catching.
      return failedSendResult(error);
    }
  }
}
