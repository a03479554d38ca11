/**
 * In-page half of the audio editor bench: waveform ingest, cut-mode painting, the editor under
 * 50 Hz position updates, and effect renders, each beside its baseline.
 */
import { Profiler, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/core/NavigatorHost';
import { NavigatorState } from '../../src/core/navigator';
import { AudioEditPage } from '../../src/audio/editor/AudioEditPage';
import { processEditorDeps } from '../../src/audio/editor/editorWiring';
import { fakeEditor } from '../../src/audio/editor/testing/fakeEditorDeps';
import { WaveDataStore, WaveModel } from '../../src/audio/waveDataStore';
import { WaveformPainter } from '../../src/audio/waveformPainter';
import { MediaItem } from '../../src/services/mediaItem';
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { AudioEditing } from '../../host/audio/editing';
import { voicedTone } from '../../host/audio/analysis.testing';
import { wavBytes } from '../../host/audio/testing';
import { setLogSinkForTest } from '../../src/core/logger';
import { timePerRun } from '../measure';

// A release build writes no log lines; neither does the bench.
setLogSinkForTest(null);

/**
 * Builds an answer keyed by sample index, the shape both timed readers parse. The values step by
 * 7919 modulo 32768, so they start 0, 7919, 15838, 23757, 31676, 6827 and are the same on every
 * run.
 */
function answerText(n: number): string {
  const parts = [`"length":${n}`];
  for (let i = 0; i < n; i++) parts.push(`"${i}":${(i * 7919) % 32768}`);
  parts.push('"totalTime":60000', '"srcPath":"/w/a.wav"', '"isCutMode":true');
  return `{${parts.join(',')}}`;
}

/** The store's ingest of an answer of `n` samples against JSON.parse and a copy of the values. */
function ingest(n: number): { ours: number; bare: number } {
  // The text is built once, outside both timings, and the two sides read the same string.
  const text = answerText(n);
  const store = new WaveDataStore(async () => true);
  const ours = timePerRun(() => store.onWaveDataArrived(text), { samples: 7, sampleMs: 200 });
  const bare = timePerRun(
    () => {
      // The index keys are strings, so the copy looks each sample up by name rather than walking
      // an array.
      const o = JSON.parse(text) as Record<string, number>;
      const copy: number[] = [];
      for (let i = 0; i < n; i++) copy.push(o[String(i)]!);
      return copy;
    },
    { samples: 7, sampleMs: 200 },
  );
  return { ours, bare };
}

/** One paint of the cut-mode waveform of `n` samples on a canvas 360 px wide. */
function paintCut(n: number): number {
  const samples = Array.from({ length: n }, (_, i) => (i * 7919) % 32768);
  const model = new WaveModel(samples, true, 60000);
  // Preloading, the selection and the play position are set before timing starts, so the figure
  // covers repeated paints of an unchanged model.
  model.preload();
  model.setSelection(10000, 40000);
  model.playPosition = 20000;
  const painter = new WaveformPainter(model, true, () => model);
  const canvas = document.createElement('canvas');
  // The backing store is twice the painted size: 720 × 324 pixels under a scale of 2 gives the
  // painter 360 × 162 units, as on a screen with a device pixel ratio of 2.
  canvas.width = 720;
  canvas.height = 324;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  return timePerRun(() => {
    // All runs share one canvas, so each clears it first; otherwise every paint would land on top
    // of the last.
    ctx.clearRect(0, 0, 360, 162);
    painter.paint(ctx, 360, 162);
  });
}

/** The editor under position updates every 20 ms for `seconds`: commits per update and the longest task. */
async function positions(
  seconds: number,
): Promise<{ updates: number; commits: number; longestTask: number }> {
  const f = fakeEditor();
  const full = new WaveModel(
    Array.from({ length: 1000 }, (_, i) => i % 97),
    false,
    seconds * 1000,
  );
  // This is the same path as the MediaItem below, so that the stored model and the opened page
  // speak of one file.
  full.srcPath = '/w/a.wav';
  f.store.putModel(full, false);
  // The fakes go in before the first render, and null takes them out again after the unmount.
  processEditorDeps.setForTest(f.deps);
  const nav = new NavigatorState();
  nav.push({
    kind: 'page',
    name: 'AudioEditPage',
    render: () => <AudioEditPage item={new MediaItem('/w/a.wav', 'a.wav', seconds * 1000, '')} />,
  });
  // Counts the Profiler's onRender calls, one for each commit that updates something inside it.
  let commits = 0;
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <Profiler id="editor" onRender={() => void commits++}>
        <NavigatorHost nav={nav} />
      </Profiler>
    </StrictMode>,
  );
  // Half a second for the mount to settle. Its commits are dropped by the reset to 0 below, and
  // the observer, which starts later and is not buffered, does not see its long tasks.
  await new Promise((r) => setTimeout(r, 500));
  // Browsers report a long task only from 50 ms up, so a result of 0 means that none was reported,
  // not that no work was done.
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  commits = 0;
  let updates = 0;
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      updates++;
      // The position follows the update count, not the clock, so a late timer skips no step. For 5
      // seconds the loop ends at update 250, where 250 × 20 reaches 5000 ms.
      full.playPosition = updates * 20;
      full.notifyPlayPosition();
      if (updates * 20 >= seconds * 1000) {
        clearInterval(timer);
        // The last update's commit and any late long-task entry get 100 ms to arrive before the
        // observer is disconnected.
        setTimeout(done, 100);
      }
    }, 20);
  });
  observer.disconnect();
  root.unmount();
  processEditorDeps.setForTest(null);
  return { updates, commits, longestTask };
}

/** Effect renders of a `seconds` long voice, each as a share of the voice's length. */
async function effects(seconds: number): Promise<{ effect: string; ratio: number }[]> {
  const files = new MemoryFileStore();
  const rate = 44100;
  await files.writeAll(
    '/w/voice.wav',
    wavBytes({ sampleRate: rate, channels: [voicedTone(180, seconds * 1000, rate)] }),
  );
  const editing = new AudioEditing({ files });
  const out: { effect: string; ratio: number }[] = [];
  // Each case is a label, the aiSoundType and the selfParam. The custom case shares type 0 with
  // the first and differs only in its selfParam, so it also writes to the same output path.
  const cases: [string, number, string][] = [
    ['原版的', 0, ''],
    ['萝莉', 1, ''],
    ['大叔', 2, ''],
    ['惊悚', 3, ''],
    ['搞怪', 4, ''],
    ['空灵', 5, ''],
    ['合唱团', 6, ''],
    ['颤音', 7, ''],
    ['custom pitch 1.5, speed 2.0', 0, 'pitch_1.5_frequency_2.0'],
  ];
  await editing.effectPcm({ srcPath: '/w/voice.wav', aiSoundType: 1, bgSrcPath: '', selfParam: '' }); // warm up
  // The renders run one after another, so no case competes with another for time.
  for (const [effect, id, selfParam] of cases) {
    const t = performance.now();
    await editing.renderEffect(
      { srcPath: '/w/voice.wav', aiSoundType: id, bgSrcPath: '', selfParam },
      `/w/out_${id}.wav`,
    );
    // Each case is timed once. A render of 6000 ms for a 60 s voice gives 6000 / 60000 = 0.1.
    out.push({ effect, ratio: (performance.now() - t) / (seconds * 1000) });
  }
  return out;
}

// The bench calls these by name through page.evaluate, so a renamed key breaks it, and arguments
// and results must be serializable. The ready flag is set after them because the bench starts
// calling once it sees it.
(window as unknown as { bench: unknown }).bench = { ingest, paintCut, positions, effects };
(window as unknown as { benchReady: boolean }).benchReady = true;
