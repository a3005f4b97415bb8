/** The time of day as "HH:mm", refreshed every second through the app's scheduler. */
import { useEffect, useState } from 'react';
import { AutoSizeText, type TextStyle } from '../../platform/ui';
import { getScheduler } from '../../platform/clock';
import { Util } from '../util/util';

/** The clock's text for a locale; every supported language writes the 24-hour "HH:mm" alike. */
export function formatClockTime(time: Date, _locale?: { languageCode: string }): string {
  return Util.clockFormat(time);
}

export function SystemClock({ textStyle, locale, testId = 'system-clock' }: { textStyle: TextStyle; locale?: { languageCode: string }; testId?: string }) {
  const languageCode = locale?.languageCode;
  const [time, setTime] = useState(() => formatClockTime(getScheduler().nowDate(), locale));
  useEffect(() => {
    const clockLocale = languageCode === undefined ? undefined : { languageCode };
    setTime(formatClockTime(getScheduler().nowDate(), clockLocale));
    const timer = getScheduler().setInterval(() => setTime(formatClockTime(getScheduler().nowDate(), clockLocale)), 1000);
    return () => timer.cancel();
  }, [languageCode]);
  return <AutoSizeText testId={testId} text={time} align="center" style={textStyle} />;
}
