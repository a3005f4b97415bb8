/** Duration, date and clock texts, and small device helpers shared by the whole app. */
import { blurActiveElement } from '../../platform/ui';
import { Duration } from './duration';
import { log } from '../log';

export { Duration };

/** Keeps the screen switched on (the device layer implements it). */
export interface ScreenKeeper {
  keepScreenOn(): void | Promise<void>;
}

let screenKeeper: ScreenKeeper = { keepScreenOn: () => undefined };
let applicationIdentifier: () => Promise<string> = async () => 'fi.orvik.talvo';

export function setScreenKeeper(keeper: ScreenKeeper): void {
  screenKeeper = keeper;
}

export function setApplicationIdentifierSource(source: () => Promise<string>): void {
  applicationIdentifier = source;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds of a duration; a negative or non-finite span (a clock set back) counts as 0. */
function clampedSeconds(d: Duration): number {
  const s = d.inSeconds;
  return Number.isFinite(s) && s > 0 ? s : 0;
}

function parts(totalSeconds: number): { h: number; m: number; s: number } {
  const h = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60);
  return { h, m: minutes - 60 * h, s: totalSeconds - 60 * minutes };
}

interface DateFields {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

function fields(t: Date, utc: boolean): DateFields {
  return utc
    ? { day: t.getUTCDate(), month: t.getUTCMonth() + 1, year: t.getUTCFullYear(), hour: t.getUTCHours(), minute: t.getUTCMinutes() }
    : { day: t.getDate(), month: t.getMonth() + 1, year: t.getFullYear(), hour: t.getHours(), minute: t.getMinutes() };
}

function datePart(f: DateFields): string {
  return `${pad2(f.day)}.${pad2(f.month)}.${pad2(((f.year % 100) + 100) % 100)}`;
}

function clockPart(f: DateFields): string {
  return `${pad2(f.hour)}:${pad2(f.minute)}`;
}

export class Util {
  /** "HH:MM:SS"; hours are not capped. */
  static printDurationHHMMSS(d: Duration): string {
    const { h, m, s } = parts(clampedSeconds(d));
    return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  }

  /** "HH:MM:SS" of a number of seconds, truncated toward zero. */
  static printSecondsHHMMSS(seconds: number): string {
    return Util.printDurationHHMMSS(Duration.fromSeconds(Number.isFinite(seconds) ? Math.trunc(seconds) : 0));
  }

  /** "1 h 1 min", "59 min", "59 s", "0 s": the hour word is the caller's ("hours" text). */
  static secondsToDurationPresentation(d: Duration, hourWord: string): string {
    const { h, m, s } = parts(clampedSeconds(d));
    let text = '';
    if (h !== 0) {
      text = `${h} ${hourWord}`;
      if (m !== 0) text += ` ${m} min`;
    } else if (m !== 0) {
      text = `${m} min`;
    } else if (s !== 0) {
      text = `${s} s`;
    }
    return text === '' ? '0 s' : text;
  }

  /** "dd.MM.yy HH:mm" of the date's local fields (its UTC fields when `utc`). */
  static dateTimeFormat(t: Date, utc = false): string {
    const f = fields(t, utc);
    return `${datePart(f)} ${clockPart(f)}`;
  }

  /** "dd.MM.yy". */
  static dateFormat(t: Date, utc = false): string {
    return datePart(fields(t, utc));
  }

  /** "HH:mm" (00 to 23, as the app bar's clock). */
  static clockFormat(t: Date, utc = false): string {
    return clockPart(fields(t, utc));
  }

  /** The same instant, truncated to whole milliseconds (a JavaScript date is an instant already). */
  static convertLocalTimeToUtcTime(t: Date): Date {
    return new Date(Math.trunc(t.getTime()));
  }

  static getApplicationIdentifier(): Promise<string> {
    return applicationIdentifier();
  }

  static keepScreenOn(): void {
    log.d('wakelock enabled, keeping screen on');
    try {
      const result = screenKeeper.keepScreenOn();
      if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => undefined);
    } catch {
      // not waited for and not handled
    }
  }

  /** Drops the keyboard focus; the context argument is accepted for the callers' sake. */
  static unFocus(_context?: unknown): void {
    blurActiveElement();
  }
}
