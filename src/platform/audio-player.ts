// Sound effects of app assets. Every player handle drives the one audio element of the page, so a new sound stops
// the one playing, as on the device.

export type PlayerMode = 'lowLatency' | 'mediaPlayer';
export type ReleaseMode = 'stop' | 'release';
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface AudioPlayer {
  /** Low-latency and media-player modes are one path in a browser; kept so callers read as on the device. */
  setPlayerMode(mode: PlayerMode): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  /** Resolves once playback has started; rejects when the asset cannot be played. */
  play(assetSource: string): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  onComplete(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** What a platform gives the handles: one element-like sink. */
export interface AudioSink {
  play(url: string, volume: number): Promise<void>;
  stop(): void;
  onEvent(listener: (state: PlayerState) => void): () => void;
  /** Called inside the first user gesture, where autoplay rules allow a start. */
  unlock?(): void;
}

const ASSETS_ROOT = 'assets/';
const PLAYED_KEPT = 50;

/** Asset sources that started playing, newest last; end-to-end tests read which sound went out. */
export const playedSources: string[] = [];

function assetUrl(source: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${ASSETS_ROOT}${source.replace(/^\/+/, '')}`;
}

function browserSink(): AudioSink {
  const element = new Audio();
  element.preload = 'auto';
  const listeners = new Set<(state: PlayerState) => void>();
  const emit = (state: PlayerState) => {
    for (const l of [...listeners]) l(state);
  };
  element.addEventListener('playing', () => emit('playing'));
  element.addEventListener('pause', () => emit(element.ended ? 'completed' : 'paused'));
  element.addEventListener('ended', () => emit('completed'));
  return {
    async play(url, volume) {
      element.pause();
      element.muted = false;
      element.volume = Math.min(1, Math.max(0, volume));
      element.src = url;
      await element.play();
    },
    stop() {
      element.pause();
      try {
        element.currentTime = 0;
      } catch {
        // nothing loaded yet
      }
      emit('stopped');
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    unlock() {
      if (!element.paused) return;
      element.muted = true;
      if (!element.src) element.src = assetUrl('audio/tradeclose.wav');
      element
        .play()
        .catch(() => undefined)
        .finally(() => {
          element.pause();
          element.muted = false;
        });
    },
  };
}

let sink: AudioSink | undefined;

function sharedSink(): AudioSink {
  sink ??= browserSink();
  return sink;
}

// Autoplay rules let a page sound only after a gesture; one muted start inside the first tap unlocks the player.
if (typeof document !== 'undefined' && typeof Audio !== 'undefined') {
  const unlock = () => {
    document.removeEventListener('pointerdown', unlock, true);
    document.removeEventListener('keydown', unlock, true);
    try {
      sharedSink().unlock?.();
    } catch {
      // no audio on this device
    }
  };
  document.addEventListener('pointerdown', unlock, true);
  document.addEventListener('keydown', unlock, true);
}

/** A handle on the page's one player. */
export function createAudioPlayer(): AudioPlayer {
  let volume = 1;
  const unsubscribe: Array<() => void> = [];
  const on = (listener: (state: PlayerState) => void) => {
    const off = sharedSink().onEvent(listener);
    unsubscribe.push(off);
    return off;
  };
  return {
    async setPlayerMode() {},
    async setReleaseMode() {},
    async setVolume(v) {
      volume = v;
    },
    async stop() {
      sharedSink().stop();
    },
    async play(source) {
      await sharedSink().play(assetUrl(source), volume);
      playedSources.push(source);
      if (playedSources.length > PLAYED_KEPT) playedSources.shift();
    },
    onStateChanged: (listener) => on(listener),
    onComplete: (listener) => on((state) => state === 'completed' && listener()),
    async dispose() {
      for (const off of unsubscribe.splice(0)) off();
    },
  };
}

/** Tests only: replace the sink the handles play on. */
export function setAudioSinkForTests(next: AudioSink | undefined): void {
  sink = next;
  playedSources.length = 0;
}
