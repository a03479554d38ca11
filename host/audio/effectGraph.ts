import { framesAfterSpeed, isIdentity, type EffectSpec, type ReverbSpec } from './effects';
import { frameCount, type Pcm } from './pcm';

/** Renders the sound of an effect; the browser's Web Audio by default, a stand-in in unit tests. */
export type EffectRenderer = (pcm: Pcm, spec: EffectSpec) => Promise<Pcm>;

/** A small deterministic noise source, so that every render of a reverb sounds the same. */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/** A stereo tail of noise falling by 60 dB over `seconds`. */
function impulseResponse(ctx: BaseAudioContext, r: ReverbSpec): AudioBuffer {
  const rate = ctx.sampleRate;
  const n = Math.max(1, Math.round(r.seconds * rate));
  const ir = ctx.createBuffer(2, n, rate);
  for (let c = 0; c < 2; c++) {
    const next = noise(0x9e3779b9 + c * 7919);
    const data = ir.getChannelData(c);
    for (let i = 0; i < n; i++) data[i] = next() * Math.exp((-6.9 * i) / n);
  }
  return ir;
}

/** An oscillator swinging an audio parameter by ±`depth` around its value, from time 0. */
function swing(ctx: BaseAudioContext, param: AudioParam, rateHz: number, depth: number, phase = 0): void {
  const osc = ctx.createOscillator();
  osc.frequency.value = rateHz;
  if (phase !== 0) {
    const real = new Float32Array([0, Math.sin(phase)]);
    const imag = new Float32Array([0, Math.cos(phase)]);
    osc.setPeriodicWave(ctx.createPeriodicWave(real, imag, { disableNormalization: true }));
  }
  const amount = ctx.createGain();
  amount.gain.value = depth;
  osc.connect(amount).connect(param);
  osc.start(0);
}

async function voiceSource(ctx: BaseAudioContext, pcm: Pcm, spec: EffectSpec): Promise<AudioNode> {
  const needsStretch = spec.pitch !== 1 || spec.speed !== 1 || spec.formantSemitones !== null;
  if (!needsStretch) {
    const buffer = ctx.createBuffer(pcm.channels.length, frameCount(pcm), pcm.sampleRate);
    pcm.channels.forEach((ch, c) => buffer.copyToChannel(ch as Float32Array<ArrayBuffer>, c));
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.start(0);
    return src;
  }
  // The time-stretch library is large: it loads with the first effect that needs it.
  const { default: SignalsmithStretch } = await import('signalsmith-stretch');
  const node = await SignalsmithStretch(ctx, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [pcm.channels.length],
  });
  await node.addBuffers(pcm.channels.map((c) => c.slice()));
  await node.schedule({
    active: true,
    input: 0,
    output: 0,
    rate: spec.speed,
    semitones: 12 * Math.log2(spec.pitch),
    formantSemitones: spec.formantSemitones ?? 0,
    formantCompensation: spec.formantSemitones !== null,
  });
  return node;
}

/**
 * The voice through the effect, rendered offline by Web Audio: pitch and speed by the time-stretch
 * library, then vibrato and tremolo in series, then the dry voice with its chorus and reverb beside
 * it. The result is exactly as long as the voice at its new speed; the vibrato's own delay is
 * taken out again so the voice does not arrive late.
 */
export const renderEffectGraph: EffectRenderer = async (pcm, spec) => {
  if (isIdentity(spec)) return pcm;
  const rate = pcm.sampleRate;
  const channelCount = pcm.channels.length;
  const frames = framesAfterSpeed(frameCount(pcm), spec.speed);
  if (frames === 0) throw new Error('no audio');

  let vibratoDelay = 0;
  let vibratoSwing = 0;
  if (spec.vibrato) {
    vibratoSwing = spec.vibrato.extent / (2 * Math.PI * spec.vibrato.rateHz);
    vibratoDelay = vibratoSwing + 0.001;
  }
  const lead = Math.round(vibratoDelay * rate);
  const ctx = new OfflineAudioContext(channelCount, frames + lead, rate);

  let voice = await voiceSource(ctx, pcm, spec);
  if (spec.vibrato) {
    const delay = ctx.createDelay(1);
    delay.delayTime.value = vibratoDelay;
    swing(ctx, delay.delayTime, spec.vibrato.rateHz, vibratoSwing);
    voice = voice.connect(delay);
  }
  if (spec.tremolo) {
    const gain = ctx.createGain();
    gain.gain.value = 1 - spec.tremolo.depth / 2;
    swing(ctx, gain.gain, spec.tremolo.rateHz, spec.tremolo.depth / 2);
    voice = voice.connect(gain);
  }
  voice.connect(ctx.destination);
  if (spec.chorus) {
    const c = spec.chorus;
    for (let k = 0; k < c.voices - 1; k++) {
      const delay = ctx.createDelay(1);
      delay.delayTime.value = (c.delayMs + 5 * k) / 1000;
      swing(ctx, delay.delayTime, c.rateHz * (1 + 0.37 * k), c.depthMs / 1000, (2 * Math.PI * k) / c.voices);
      const level = ctx.createGain();
      level.gain.value = c.mix / Math.max(1, c.voices - 1);
      voice.connect(delay).connect(level).connect(ctx.destination);
    }
  }
  if (spec.reverb) {
    const r = spec.reverb;
    let into: AudioNode = voice;
    for (const [type, hz] of [
      ['lowpass', r.lowpassHz],
      ['highpass', r.highpassHz],
    ] as const) {
      if (hz <= 0) continue;
      const f = ctx.createBiquadFilter();
      f.type = type;
      f.frequency.value = hz;
      into = into.connect(f);
    }
    const convolver = ctx.createConvolver();
    convolver.buffer = impulseResponse(ctx, r);
    const wet = ctx.createGain();
    wet.gain.value = r.wet;
    into.connect(convolver).connect(wet).connect(ctx.destination);
  }

  const out = await ctx.startRendering();
  const channels: Float32Array[] = [];
  for (let c = 0; c < channelCount; c++) channels.push(out.getChannelData(c).slice(lead, lead + frames));
  return { sampleRate: rate, channels };
};
