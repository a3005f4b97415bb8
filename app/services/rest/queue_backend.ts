// The backend calls of the send queue, over the REST services.

import { ApplicationErrorService } from './application_error_service';
import { AuthenticationApiService } from './authentication_api_service';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';
import type { QueueBackend } from '../store/queue_service';
import { ShiftApiService } from './shift_api_service';
import { TravelApiService } from './travel_api_service';

/**
 * Builds the object through which the send queue reaches the backend, handing each call to the
 * service that owns it. Records go to the travel, shift and error-report senders, while token
 * refresh, the expiry test and the endpoint change go to the authentication and base services. The
 * object holds no state of its own.
 */
export function restQueueBackend(): QueueBackend {
  return {
    postTravelQueue: (travel) => TravelApiService.instance.postTravelQueue(travel),
    putTravelUpdateQueue: (travel) => TravelApiService.instance.putTravelUpdateQueue(travel),
    postTravelEventQueue: (event) => TravelApiService.instance.postTravelEventQueue(event),
    postWaypointsQueue: (batch) => TravelApiService.instance.postWaypointsQueue(batch),
    postShiftQueue: (shift) => ShiftApiService.instance.postShiftQueue(shift),
    putShiftQueue: (shift) => ShiftApiService.instance.putShiftQueue(shift),
    postApplicationErrorQueue: (report) => ApplicationErrorService.postApplicationErrorQueue(report),
    refreshTokens: (context) => AuthenticationApiService.refreshTokens(context),
    isJwtExpiredPlusTime: (token) => AuthenticationApiService.isJwtExpiredPlusTime(token),
    // The instance is looked up inside the call, so a base service replaced after this object was
    // built is still the one switched.
    changeBasePath: () => OrvikTalvoApiBaseService.instance.changeBasePath(),
  };
}
