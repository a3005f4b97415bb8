/**
 * The travel senders of the send queue and the travel reads. Senders answer a `SendResult`;
 * reads answer the record or undefined. Nothing raises, and nothing here switches the endpoint.
 */
import type { DropPoint, Travel, TravelEvent, TravelReportCollection, WaypointsObject } from '../../../backend_client';
import type { ApiResponse } from '../../../backend_client/src/api';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';
import { backendStatus, failedSendResult, type SendResult } from './send_result';

/** Runs one queue send: the answer's status with its record (or null), or the failure's. */
export async function runSender(
  send: () => Promise<ApiResponse<unknown>>,
  keepRecord: boolean,
  noStatusText: string,
  failurePrefix: string,
): Promise<SendResult> {
  try {
    // The call sits inside the try, so a throw while `send` prepares the request, such as the one
    // from `required`, ends as a failed result just like a rejected request.
    const answer = await send();
    // `backendStatus` reads the raw answer and is asked only when the answer carries a numeric
    // status; a null from either path means there is no status to report.
    const status = typeof answer.statusCode === 'number' ? backendStatus(answer.raw) : null;
    if (status === null) {
      log.e(noStatusText);
      return { statusCode: null, responseData: null };
    }
    // With `keepRecord` false the record is dropped even on success; with it true, a missing
    // record becomes null, so `responseData` is never undefined here.
    return { statusCode: status, responseData: keepRecord ? (answer.data ?? null) : null };
  } catch (error) {
    log.e(failurePrefix + errorText(error));
    return failedSendResult(error);
  }
}

/**
 * Only null and undefined are refused; an empty object passes. Call it inside the `send` closure:
 * thrown there, the error reaches the catch of `runSender` instead of the caller.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`no ${what} to send`);
  return value;
}

export class TravelApiService {
  private static single: TravelApiService | undefined;

  /**
   * The instance is made on the first read and shared by later ones.
   */
  static get instance(): TravelApiService {
    return (TravelApiService.single ??= new TravelApiService());
  }

  private get base(): OrvikTalvoApiBaseService {
    return OrvikTalvoApiBaseService.instance;
  }

  postTravelQueue(travel: Travel | null | undefined): Promise<SendResult> {
    // The API client is awaited before `required` runs, so a null travel still waits for the
    // client, but `travelPost` is never called.
    return runSender(
      async () => (await this.base.orvikTalvoTravelApi).travelPost(required(travel, 'travel')),
      true,
      'postTravelQueue failed without an exception',
      'postTravelQueue failed with an exception: ',
    );
  }

  putTravelUpdateQueue(travel: Travel | null | undefined): Promise<SendResult> {
    return runSender(
      async () => (await this.base.orvikTalvoTravelApi).travelPut(required(travel, 'travel')),
      true,
      'putTravelUpdateQueue failed without an exception',
      'putTravelUpdateQueue failed with an exception: ',
    );
  }

  /**
   * The record is not kept: a successful post answers its status with `responseData` null.
   */
  postTravelEventQueue(travelEvent: TravelEvent | null | undefined): Promise<SendResult> {
    return runSender(
      async () => (await this.base.orvikTalvoTravelApi).travelEventPost(required(travelEvent, 'travel event')),
      false,
      'postTravelEventQueue failed witout an exception',
      'postTravelEventQueue failed with an exception: ',
    );
  }

  /**
   * The batch goes out as one request, so one status covers all its waypoints.
   */
  postWaypointsQueue(waypoints: WaypointsObject | null | undefined): Promise<SendResult> {
    return runSender(
      async () => (await this.base.orvikTalvoTravelApi).waypointPost(required(waypoints, 'waypoint batch')),
      false,
      ' postWaypointsQueue failed without an exception, no internet? internal error? ',
      'postWaypointsQueue failed with an exception: ',
    );
  }

  /** The travel reports of a shift, whatever 2xx status they came with. */
  async getTravelReportsForShift(shiftId: number): Promise<TravelReportCollection | undefined> {
    try {
      // The inner await gets the client, the outer one the answer. Both are inside the try, so a
      // failure of either is logged and gives undefined.
      return (await (await this.base.orvikTalvoTravelApi).travelReportGet(shiftId)).data;
    } catch (error) {
      log.e('getTravelReports failed with an exception : ' + errorText(error));
      return undefined;
    }
  }

  /** The latest drop point of a worksite. */
  async getDropPoint(worksiteId: number): Promise<DropPoint | undefined> {
    try {
      return (await (await this.base.orvikTalvoTravelApi).latestDropPointWorksiteIdGet(worksiteId)).data;
    } catch (error) {
      log.e('getDropPoint failed with an exception: ' + errorText(error));
      log.print('getDropPoint error ' + errorText(error));
      return undefined;
    }
  }
}
