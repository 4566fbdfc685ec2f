/**
 * Short feedback sounds for work done without looking at the screen (the stock keeper scanning):
 * one high beep when a serial is taken, two low ones when it is refused or something failed. Web Audio
 * runs in the browser and in the app's WebView alike; a device without it simply stays silent.
 */

export type BeepKind = 'accepted' | 'refused';

interface Tone {
  frequency: number;
  /** Seconds after the start of the sound. */
  at: number;
  duration: number;
}

export const BEEP_TONES: Record<BeepKind, readonly Tone[]> = {
  accepted: [{ frequency: 1568, at: 0, duration: 0.12 }],
  refused: [
    { frequency: 392, at: 0, duration: 0.14 },
    { frequency: 392, at: 0.2, duration: 0.14 },
  ],
};

/** Loud, but below the point where a square-ish attack would crackle. */
const VOLUME = 0.9;

type AudioContextClass = new () => AudioContext;

let context: AudioContext | undefined;

function audioContextClass(): AudioContextClass | undefined {
  const w = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return w.AudioContext ?? w.webkitAudioContext;
}

function audio(): AudioContext | undefined {
  if (context) return context;
  const Ctor = audioContextClass();
  if (!Ctor) return undefined;
  try {
    context = new Ctor();
  } catch {
    return undefined;
  }
  return context;
}

/**
 * Lets sound start later without a tap: browsers keep an audio context silent until it has been
 * resumed during a user gesture, so screens call this from the taps that lead to sounds (scan, plus,
 * confirm).
 */
export function prepareSound(): void {
  const ctx = audio();
  if (ctx?.state === 'suspended') void ctx.resume().catch(() => undefined);
}

/** Plays the sound of `kind` once; never throws. */
export function playBeep(kind: BeepKind): void {
  try {
    const ctx = audio();
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const start = ctx.currentTime + 0.01;
    for (const tone of BEEP_TONES[kind]) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = tone.frequency;
      const t0 = start + tone.at;
      const t1 = t0 + tone.duration;
      // A few milliseconds of fade at each end keep the beep free of clicks.
      gain.gain.setValueAtTime(0, t0);
      gain.gain.linearRampToValueAtTime(VOLUME, t0 + 0.005);
      gain.gain.setValueAtTime(VOLUME, t1 - 0.01);
      gain.gain.linearRampToValueAtTime(0, t1);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(t1);
    }
  } catch {
    // No sound is no reason to interrupt the work.
  }
}

/** Forgets the audio context (tests). */
export function resetSoundForTests(): void {
  context = undefined;
}
