// Renders the sound engine into an offline context and hands back a coarse level curve.
import { Audio, SOUND_NAMES } from '../../../src/audio/audio.js';
import type { MusicConfig } from '../../../src/audio/music.js';

export interface RenderJob {
  /** Seconds of silence before anything is played. */
  at: number;
  seconds: number;
  sounds?: string[];
  music?: MusicConfig;
  musicVolume?: number;
  /** Seconds per level block of the answer. */
  block: number;
}

const RATE = 48_000;

/** The engine sees a clock shifted by `at`, so everything it plays lands after that much silence. */
function shiftedContext(seconds: number, at: number): OfflineAudioContext {
  class Shifted extends OfflineAudioContext {
    override get currentTime(): number {
      return super.currentTime + at;
    }
  }
  return new Shifted(2, Math.round(seconds * RATE), RATE);
}

/** Peak absolute sample of both channels per block. */
function peaks(buffer: AudioBuffer, block: number): number[] {
  const size = Math.round(block * buffer.sampleRate);
  const out = new Array<number>(Math.ceil(buffer.length / size)).fill(0);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < data.length; i++) {
      const b = Math.floor(i / size);
      out[b] = Math.max(out[b], Math.abs(data[i]));
    }
  }
  return out;
}

async function render(job: RenderJob): Promise<number[]> {
  const ctx = shiftedContext(job.seconds, job.at);
  // One beat is enough here; later beats would land on a context that has finished.
  const audio = new Audio({ createContext: () => ctx, timers: { set: () => 0, clear: () => undefined } });
  audio.setVolume(0.7, job.musicVolume ?? 0.5);
  for (const name of job.sounds ?? []) audio.sfx(name);
  if (job.music) audio.startMusic(job.music);
  return peaks(await ctx.startRendering(), job.block);
}

Object.assign(window, { render, soundNames: () => [...SOUND_NAMES], ready: true });
