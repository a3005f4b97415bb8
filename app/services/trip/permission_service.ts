/**
 * The permissions the app needs for recording positions all day. A browser knows one of them,
 * the location permission (it covers "while in use" and, while the app stays open, "always"); the
 * motion sensors and activity recognition need no permission there.
 */
import { getTrackingService } from '../../../platform/location';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

export class PermissionService {
  private constructor() {}

  /** True when every permission the platform checks is granted; a failing query counts as not granted. */
  static async checkPermissionStatus(): Promise<boolean> {
    try {
      return (await getTrackingService().getPermissionStatus()) === 'granted';
    } catch (error) {
      log.e('checkPermissionStatus failed with an exception: ' + errorText(error));
      return false;
    }
  }

  /**
   * Asks for every permission not granted yet, one after the other; answers whether they are
   * granted afterwards (a refusal, or a failing request, answers false).
   */
  static async requestPermissions(): Promise<boolean> {
    try {
      const tracking = getTrackingService();
      const status = await tracking.getPermissionStatus();
      if (status === 'granted') {
        log.d('location permission status: PermissionStatus.' + status);
        return true;
      }
      const answer = await tracking.requestPermission();
      log.d('requested location permission, status: PermissionStatus.' + status);
      if (answer !== 'granted') log.e('no location permission: PermissionStatus.' + answer);
      return answer === 'granted';
    } catch (error) {
      log.e('requestPermissions failed with an exception: ' + errorText(error));
      return false;
    }
  }
}
