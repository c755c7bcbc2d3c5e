/*
 * Plays short sound effects through one module-level player, created on first use and kept for
 * later calls. Each play method waits for prepare(), stops whatever the player was doing and hands
 * a pair of paths from SOUNDS to playEither, which tries the second path when the first fails. The
 * success sounds carry on after a failed stop, while the close and alert sounds give up. Playback
 * errors end as console lines, so callers need no error handling of their own.
 */
import { type AudioPlayer, createAudioPlayer } from '../platform/audio-player';

// A web build has no native resource folder: the second source of the close and alert sounds is the same file at
// the assets root.
export const SOUNDS = {
  success: ['audio/success.mp3', 'success.mp3'],
  oneClickSuccess: ['audio/one_click_trade_success.mp3', 'one_click_trade_success.mp3'],
  tradeClose: ['audio/tradeclose.wav', 'tradeclose.wav'],
  alert: ['audio/alert_sound.mp3', 'alert_sound.mp3'],
  noMoney: ['audio/no_money.wav', 'no_money.wav'],
} as const;

/**
 * Shared by all the play methods, which is why each of them stops the player before starting its
 * own sound.
 */
let player: AudioPlayer | undefined;
let prepared = false;

async function prepare(): Promise<void> {
  if (prepared) return;
  try {
    // Assigned before the settings below are applied, so a player whose release mode, mode or
    // volume call failed is still used for playback.
    player = createAudioPlayer();
    await player.setReleaseMode('stop');
    await player.setPlayerMode('lowLatency');
    await player.setVolume(1);
    console.log('=== AUDIO SERVICE: Player initialized successfully ===');
  } catch (e) {
    console.log(`=== AUDIO SERVICE: Error initializing player: ${e} ===`);
  } finally {
    // Set after a failure too: setup is attempted once, and if no player could be created, later
    // calls find it undefined and return early.
    prepared = true;
  }
}

/** The app's short sound effects on one shared player. Every call resolves once a sound started or all failed. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class AudioService {
  static async playSuccessSound(): Promise<void> {
    console.log('🔊 === AUDIO SERVICE: Starting to play success sound ===');
    await prepare();
    const p = player;
    if (!p) {
      console.log('❌ AUDIO SERVICE: Error - Audio player is null');
      return;
    }
    await softPrelude(p);
    try {
      await playEither(p, SOUNDS.success);
      const offState = p.onStateChanged((state) => console.log(`🔊 AUDIO SERVICE: Player state changed: ${state}`));
      // Both listeners are removed once playback completes, so they do not pile up on the shared
      // player from one success sound to the next.
      const offDone = p.onComplete(() => {
        console.log('✅ AUDIO SERVICE: Audio playback completed');
        offState();
        offDone();
      });
    } catch (e) {
      // When neither success file plays, the alert sound stands in, which means a second stop and
      // another pair of sources.
      try {
        await AudioService.playAlertSound();
      } catch (last) {
        console.log(`❌ AUDIO SERVICE: All audio playback attempts failed: ${last ?? e}`);
      }
    }
  }

  static async playOneClickTradeSuccessSound(): Promise<void> {
    console.log('🔊 === AUDIO SERVICE: Playing one-click trade success sound ===');
    await prepare();
    const p = player;
    if (!p) {
      console.log('❌ AUDIO SERVICE: Error - Audio player is null');
      return;
    }
    await softPrelude(p);
    try {
      await playEither(p, SOUNDS.oneClickSuccess);
    } catch (e) {
      console.log(`❌ AUDIO SERVICE: Error playing one-click trade success sound: ${e}`);
    }
  }

  static playTradeCloseSound(): Promise<void> {
    return strictSound('=== AUDIO SERVICE: Playing trade close sound ===', SOUNDS.tradeClose, 'trade close');
  }

  static playAlertSound(): Promise<void> {
    return strictSound('=== AUDIO SERVICE: Playing alert sound ===', SOUNDS.alert, 'alert');
  }

  /** Tests only. */
  static resetForTests(): void {
    player = undefined;
    prepared = false;
  }
}

// The success sounds go on even when stopping or setting the volume fails.
async function softPrelude(p: AudioPlayer): Promise<void> {
  try {
    await p.stop();
  } catch (e) {
    console.log(`⚠️ AUDIO SERVICE: Error stopping player: ${e}`);
  }
  try {
    await p.setVolume(1);
  } catch (e) {
    console.log(`⚠️ AUDIO SERVICE: Error setting volume: ${e}`);
  }
}

/**
 * Rejects only when the second source fails as well, leaving it to the caller to log or to choose
 * another sound.
 */
async function playEither(p: AudioPlayer, [first, second]: readonly [string, string]): Promise<void> {
  try {
    await p.play(first);
  } catch (e) {
    console.log(`⚠️ AUDIO SERVICE: ${first} failed, trying ${second}: ${e}`);
    await p.play(second);
  }
}

async function strictSound(line: string, sources: readonly [string, string], name: string): Promise<void> {
  console.log(line);
  await prepare();
  const p = player;
  if (!p) {
    console.log('Error: Audio player not initialized');
    return;
  }
  // A failed stop ends the call here, before any source is tried, unlike softPrelude, which logs
  // and continues.
  try {
    await p.stop();
  } catch (e) {
    console.log(`Error playing ${name} sound: ${e}`);
    return;
  }
  try {
    await playEither(p, sources);
  } catch (e) {
    console.log(`Error playing ${name} sound: ${e}`);
  }
}
