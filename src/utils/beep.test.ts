/*
 * Plays the beeps on a fake audio context that notes each tone's frequency, start and stop. The
 * fake goes on the global object, where the module looks for a constructor only while it has no
 * context yet, so a test must install it before the sound call that should use it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEEP_TONES, playBeep, prepareSound, resetSoundForTests } from './beep';

interface Played {
  frequency: number;
  start: number;
  stop: number;
}

/** An audio context that records the tones it is asked to play. */
function installFakeAudio(opts: { state?: AudioContextState; failOnCreate?: boolean } = {}) {
  const played: Played[] = [];
  let resumed = 0;
  class FakeContext {
    state = opts.state ?? 'running';
    currentTime = 10;
    destination = {};
    constructor() {
      if (opts.failOnCreate) throw new Error('no audio device');
    }
    resume() {
      resumed++;
      this.state = 'running';
      return Promise.resolve();
    }
    createGain() {
      return { gain: { setValueAtTime() {}, linearRampToValueAtTime() {} }, connect() {} };
    }
    createOscillator() {
      const tone: Played = { frequency: 0, start: 0, stop: 0 };
      return {
        type: '',
        frequency: {
          set value(v: number) {
            tone.frequency = v;
          },
        },
        connect() {},
        start(t: number) {
          tone.start = t;
          // Noted on start, so a tone that is set up but never started is not counted; stop fills
          // in the same object afterwards.
          played.push(tone);
        },
        stop(t: number) {
          tone.stop = t;
        },
      };
    }
  }
  (globalThis as Record<string, unknown>).AudioContext = FakeContext;
  return { played, resumed: () => resumed };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).AudioContext;
  // The module keeps its context once made; without this the next test would play into the
  // previous fake.
  resetSoundForTests();
});

describe('playBeep', () => {
  it.each([
    ['accepted', 1],
    ['refused', 2],
  ] as const)('%s plays %i short tone(s), one after another', (kind, count) => {
    const audio = installFakeAudio();
    playBeep(kind);
    expect(audio.played).toHaveLength(count);
    expect(audio.played.map((t) => t.frequency)).toEqual(BEEP_TONES[kind].map((t) => t.frequency));
    for (const t of audio.played) expect(t.stop - t.start).toBeLessThanOrEqual(0.2);
    // With the clock at 10 and a lead of 0.01 s, the first tone runs from 10.01 to 10.15 and the
    // second starts at 10.21.
    if (count === 2) expect(audio.played[1].start).toBeGreaterThanOrEqual(audio.played[0].stop);
  });

  it('the two outcomes sound different', () => {
    expect(BEEP_TONES.accepted[0].frequency).not.toBe(BEEP_TONES.refused[0].frequency);
  });

  it('wakes a suspended context, also ahead of time', () => {
    const audio = installFakeAudio({ state: 'suspended' });
    prepareSound();
    expect(audio.resumed()).toBe(1);
    playBeep('accepted');
    expect(audio.played).toHaveLength(1);
  });

  it('stays silent without Web Audio or when the device refuses it', () => {
    expect(() => playBeep('refused')).not.toThrow();
    // The call above kept no context, so the module looks again and now meets a constructor that
    // throws.
    installFakeAudio({ failOnCreate: true });
    expect(() => playBeep('accepted')).not.toThrow();
    expect(() => prepareSound()).not.toThrow();
  });
});
