/** The three haptic signals of the app; none waits for the device. */

/** The device's vibrator (the device layer implements it). */
export interface Vibrator {
  /** One vibration; amplitude 1 to 255, absent for the device's default. */
  vibrate(durationMs: number, amplitude?: number): void;
  /** A waveform of alternating pause and vibration times, starting with a pause. */
  vibratePattern(pauseThenPulseMs: readonly number[]): void;
  cancel(): void;
}

export const silentVibrator: Vibrator = {
  vibrate: () => undefined,
  vibratePattern: () => undefined,
  cancel: () => undefined,
};

let vibrator: Vibrator = silentVibrator;

export function setVibrator(v: Vibrator): void {
  vibrator = v;
}

function safely(call: () => void): void {
  try {
    call();
  } catch {
    // a vibration is a courtesy; a device that cannot vibrate is not a failure
  }
}

export const bzbzbzPattern: readonly number[] = [100, 70, 100, 70, 100, 70, 50, 70];

export class VibrationHandler {
  static shortVibrate(): void {
    safely(() => vibrator.vibrate(70, 255));
  }
  static longVibrate(): void {
    safely(() => vibrator.vibrate(1000, 255));
  }
  static bzbzbz(): void {
    safely(() => vibrator.vibratePattern(bzbzbzPattern));
  }
  static cancel(): void {
    safely(() => vibrator.cancel());
  }
}
