/**
 * Types the import of the time-stretch library: the default export resolves to an audio worklet
 * node, so callers await it first, and its control methods answer with promises too.
 */
declare module 'signalsmith-stretch' {
  /** The time-stretch node: an AudioWorkletNode with the library's control methods. */
  export interface StretchNode extends AudioWorkletNode {
    addBuffers(channels: Float32Array[]): Promise<number>;
    schedule(change: {
      active?: boolean;
      input?: number;
      output?: number;
      rate?: number;
      semitones?: number;
      tonalityHz?: number;
      formantSemitones?: number;
      formantCompensation?: boolean;
      formantBaseHz?: number;
    }): Promise<unknown>;
    latency(): Promise<number>;
  }
  export default function SignalsmithStretch(
    context: BaseAudioContext,
    options?: AudioWorkletNodeOptions,
  ): Promise<StretchNode>;
}
