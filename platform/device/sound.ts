/**
 * The notification tone: a short beep over Web Audio where the browser has it, silence elsewhere.
 * One audio context serves every tone; it is made on the first tone and resumed when the browser
 * has suspended it. Making it holds the page up for tens of milliseconds (about 90 in Chromium
 * without an audio device), so a tone is played in the page's idle time, after the screen that
 * asked for it has been drawn, not in the middle of the work that asked for it.
 */
import { whenIdle } from '../clock';

/** The part of an audio context the tone uses. */
export type ToneContext = Pick<AudioContext, 'state' | 'resume' | 'createOscillator' | 'destination' | 'currentTime'>;

/**
 * A tone player over the contexts `makeContext` gives (undefined: no audio on this device); each
 * tone is played when `later` calls back.
 */
export function createNotificationTone(
  makeContext: () => ToneContext | undefined = browserAudioContext,
  later: (play: () => void) => unknown = whenIdle,
): () => void {
  let context: ToneContext | undefined;
  const play = () => {
    try {
      context ??= makeContext();
      if (!context) return;
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      const oscillator = context.createOscillator();
      oscillator.frequency.value = 880;
      oscillator.connect(context.destination);
      oscillator.onended = () => oscillator.disconnect();
      oscillator.start();
      oscillator.stop(context.currentTime + 0.2);
    } catch {
      // a sound is a courtesy
    }
  };
  return () => {
    try {
      later(play);
    } catch {
      // a sound is a courtesy
    }
  };
}

function browserAudioContext(): ToneContext | undefined {
  const AudioContextClass = (globalThis as { AudioContext?: new () => AudioContext }).AudioContext;
  return AudioContextClass ? new AudioContextClass() : undefined;
}

/** Plays the notification tone. */
export const playNotificationTone: () => void = createNotificationTone();
