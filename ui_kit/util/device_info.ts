/** The device information the logger and the vehicle sign-in name the device by. */
import { platformLog } from '../../platform/log_sink';

export type DevicePlatformKind = 'android' | 'ios' | 'other';

/** What the device layer tells of the device. */
export interface DeviceInfoSource {
  platformKind(): DevicePlatformKind;
  readAndroidInfo(): Promise<{ id?: string }>;
  readIosInfo(): Promise<{ identifierForVendor?: string }>;
}

/** A browser is neither of the two mobile platforms. */
export const otherPlatformSource: DeviceInfoSource = {
  platformKind: () => 'other',
  readAndroidInfo: async () => ({}),
  readIosInfo: async () => ({}),
};

let defaultSource: DeviceInfoSource = otherPlatformSource;

/** Sets the device layer every new `DeviceInfo` reads (the start-up and tests do). */
export function setDeviceInfoSource(source: DeviceInfoSource): void {
  defaultSource = source;
}

export class DeviceInfo {
  facility: DeviceInfoSource | undefined;
  androidInfo: { id?: string } | undefined;
  iosInfo: { identifierForVendor?: string } | undefined;

  constructor(private readonly source: DeviceInfoSource = defaultSource) {}

  /** Fills the holder; true on iOS and Android, false on any other platform. */
  async getDeviceInfo(): Promise<boolean> {
    this.facility = this.source;
    const kind = this.facility.platformKind();
    if (kind === 'ios') {
      platformLog.print('platform is ios');
      this.iosInfo = await this.facility.readIosInfo();
      platformLog.print(JSON.stringify({ identifierForVendor: this.iosInfo.identifierForVendor !== undefined }));
      return true;
    }
    if (kind === 'android') {
      platformLog.print('platform is android');
      this.androidInfo = await this.facility.readAndroidInfo();
      return true;
    }
    platformLog.print('not a mobile device');
    return false;
  }

  /** The device name: the Android id, else the iOS vendor id, else "". */
  get deviceName(): string {
    if (this.androidInfo && this.androidInfo.id) return this.androidInfo.id;
    if (this.iosInfo && this.iosInfo.identifierForVendor) return this.iosInfo.identifierForVendor;
    return '';
  }
}
