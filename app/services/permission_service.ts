/**
 * The permissions the app needs for recording positions all day. A browser knows one of them,
 * the location permission (it covers "while in use" and, while the app stays open, "always"); the
 * motion sensors and activity recognition need no permission there.
 */
import { getTrackingService } from '../../platform/location';
import { errorText } from '../../platform/error_text';
import { logger } from '../../ui_kit/lattix_logger';


export class PermissionService {
  private constructor() {}

  /** True when every permission the platform checks is granted; a failing query counts as not granted. */
  static async checkPermissionStatus(): Promise<boolean> {
    try {
      return (await getTrackingService().getPermissionStatus()) === 'granted';
    } catch (error) {
      logger.e('checkPermissionStatus failed with an exception: ' + errorText(error));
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
        logger.d('location permission status: PermissionStatus.' + status);
        return true;
      }
      const answer = await tracking.requestPermission();
      logger.d('requested location permission, status: PermissionStatus.' + status);
      if (answer !== 'granted') logger.e('no location permission: PermissionStatus.' + answer);
      return answer === 'granted';
    } catch (error) {
      logger.e('requestPermissions failed with an exception: ' + errorText(error));
      return false;
    }
  }
}
