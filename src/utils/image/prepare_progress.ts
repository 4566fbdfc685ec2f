/** How far a photo's preparation is, 0 (just started) to 1 (ready to send). */
export type ProgressListener = (fraction: number) => void;

/**
 * Where the figure stands once each step is over. Decoding a HEIC photo (loading the decoder, then
 * the one long decode) takes most of the time; the JPEG tries share what is left.
 */
export const PROGRESS = {
  started: 0.02,
  decoderReady: 0.15,
  fileParsed: 0.25,
  decoded: 0.8,
  done: 1,
} as const;

/** The figure after `tries` JPEG encodings that were still too large: creeping on, never done. */
export function progressAfterTries(tries: number): number {
  return Math.min(0.95, PROGRESS.decoded + 0.05 * tries);
}
