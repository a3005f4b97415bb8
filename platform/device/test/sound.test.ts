/*
 * Drives the tone player with a fake audio context that logs its calls by name, in order. The
 * player takes both the context maker and the scheduler as arguments, so a test can hold a tone
 * back in a queue or play it at once, and count how many contexts are made.
 */
import { describe, expect, it } from 'vitest';
import { createNotificationTone, type ToneContext } from '../index';

function fakeContext(state: AudioContextState) {
  const events: string[] = [];
  const context = {
    state,
    currentTime: 5,
    destination: {} as AudioDestinationNode,
    // An async body runs up to its first await during the call, so the entry is logged before the
    // oscillator is made.
    resume: async () => void events.push('resume'),
    createOscillator: () =>
      ({
        frequency: { value: 0 },
        onended: null,
        connect: () => events.push('connect'),
        disconnect: () => events.push('disconnect'),
        start: () => events.push('start'),
        stop: (at: number) => events.push(`stop ${at}`),
      }) as unknown as OscillatorNode,
  } satisfies ToneContext;
  return { context, events };
}

/** Plays each tone at once. */
const now = (play: () => void) => play();

describe('notification tone', () => {
  it('plays the tone, and makes its audio context, only when the page is idle', () => {
    const { context, events } = fakeContext('running');
    let made = 0;
    const idle: (() => void)[] = [];
    const play = createNotificationTone(
      () => (made++, context),
      (work) => idle.push(work),
    );
    play();
    // Asking for a tone only queues it: no context exists until the queued work runs.
    expect([made, events]).toEqual([0, []]);
    idle.shift()!();
    expect(made).toBe(1);
    expect(events).toContain('start');
  });

  it('makes one audio context for every tone, on the first tone', () => {
    const { context, events } = fakeContext('running');
    let made = 0;
    const play = createNotificationTone(() => (made++, context), now);
    expect(made).toBe(0);
    play();
    play();
    play();
    expect(made).toBe(1);
    expect(events.filter((e) => e === 'start')).toHaveLength(3);
    // The fake clock stands at 5 and a tone lasts 0.2 seconds, hence 5.2.
    expect(events).toContain('stop 5.2');
  });

  it('resumes a suspended context before the tone', () => {
    const { context, events } = fakeContext('suspended');
    createNotificationTone(() => context, now)();
    // Checks the order of the calls only; the player does not wait for the resume to finish.
    expect(events[0]).toBe('resume');
    expect(events).toContain('start');
  });

  it('stays silent without audio and when the audio fails', () => {
    expect(() => createNotificationTone(() => undefined, now)()).not.toThrow();
    // The error is thrown inside the queued work, so it is the catch around the playing that must
    // hold it.
    const failing = createNotificationTone(() => {
      throw new Error('no audio device');
    }, now);
    expect(() => failing()).not.toThrow();
  });
});
