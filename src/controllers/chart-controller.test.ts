/*
 * Runs `placeTradeOrder` and the sound service with the network, token storage and error toast
 * spied on and a fake audio sink for playback. A test steers the outcome through a one-off reply
 * from `post` or through `missing`, the sources that fail to play, and then reads the returned
 * result and `playedSources`. The setup before each test restores an accepting reply, a present
 * token and an empty `missing`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { type AudioSink, playedSources, setAudioSinkForTests } from '../platform/audio-player';
import { ApiService } from '../services/api-service';
import { AudioService } from '../services/audio-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { ChartController } from './chart-controller';

let post: ReturnType<typeof vi.spyOn>;
let missing: Set<string>;

beforeEach(() => {
  AudioService.resetForTests();
  missing = new Set();
  const sink: AudioSink = {
    play: async (url) => {
      // Matching from `/assets/` on keeps the two spellings of a sound apart: `success.mp3` in
      // `missing` does not block `audio/success.mp3`, so a test can fail one source and let the
      // next one play.
      if ([...missing].some((m) => url.endsWith(`/assets/${m}`))) throw new Error(`404 ${url}`);
    },
    stop: () => {},
    onEvent: () => () => {},
  };
  setAudioSinkForTests(sink);
  post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true, data: {} }));
  vi.spyOn(SecureStorageService, 'getAuthToken').mockResolvedValue('token');
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
});

/**
 * The success sound is started without being awaited, so an order can resolve before it has
 * played. A zero timeout lets the pending promise steps run before `playedSources` is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ChartController.placeTradeOrder', () => {
  it.each([
    ['buy', 'buy'],
    ['1', '1'],
  ])('sends the market-order body in order with type %o', async (type, sent) => {
    const c = new ChartController();
    const result = await c.placeTradeOrder('1001', 'XAUUSD.c', type, 0.01);
    const body = post.mock.calls[0][1].data as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order of the body's fields needs its own
    // check.
    expect(Object.keys(body)).toEqual(['mt5_account', 'symbol', 'volume', 'type', 'pricesl', 'pricetp', 'price']);
    expect(body).toEqual({
      mt5_account: '1001',
      symbol: 'XAUUSD.c',
      volume: 0.01,
      type: sent,
      pricesl: '',
      pricetp: '',
      price: '',
    });
    expect(result).toMatchObject({ success: true, symbol: 'XAUUSD.c', orderType: type, volume: 0.01 });
    await flush();
    expect(playedSources).toEqual(['audio/success.mp3']);
  });

  // In the second row the message says nothing about funds; `Insufficient margin` in the data
  // triggers the sound, while the error shown stays `Order refused`.
  it.each([
    ['the message', ApiResponse.error('Not enough money'), 'Not enough money'],
    [
      'only its data',
      ApiResponse.error('Order refused', { data: { message: 'Insufficient margin' } }),
      'Order refused',
    ],
  ])('a funds refusal in %s shows the toast and plays the no-money sound, even skipped', async (_n, reply, error) => {
    post.mockResolvedValueOnce(reply);
    const c = new ChartController();
    expect(await c.placeTradeOrder('1001', 'EURUSD.c', 'buy', 1, { skipSound: true })).toEqual({
      success: false,
      error,
    });
    expect(CustomToastService.showError).toHaveBeenCalledWith(error);
    // No flush is needed here, because a refused order awaits the no-money sound before it
    // returns. `skipSound` silences just the success sound.
    expect(playedSources).toEqual(['audio/no_money.wav']);
    expect(c.isPlacingOrder).toBe(false);
  });

  it('an accepted order saying "not enough money" counts as placed and plays both sounds', async () => {
    post.mockResolvedValueOnce(ApiResponse.success({ status: true, message: 'Placed, but Not enough money' }));
    const c = new ChartController();
    expect((await c.placeTradeOrder('1001', 'EURUSD.c', 'buy', 1)).success).toBe(true);
    await flush();
    // The two sounds come from different players and one is not awaited, so the check leaves their
    // order open.
    expect(playedSources).toEqual(expect.arrayContaining(['audio/success.mp3', 'audio/no_money.wav']));
  });

  it('skips the success sound on request, and falls back to the next source when one is missing', async () => {
    const c = new ChartController();
    await c.placeTradeOrder('1001', 'EURUSD.c', 'buy', 1, { skipSound: true });
    await flush();
    expect(playedSources).toEqual([]);
    // With the first source missing, the list holds `no_money.wav` alone: a source that failed to
    // play is not recorded.
    missing = new Set(['audio/no_money.wav']);
    post.mockResolvedValueOnce(ApiResponse.error('not enough money'));
    await c.placeTradeOrder('1001', 'EURUSD.c', 'buy', 1);
    expect(playedSources).toEqual(['no_money.wav']);
  });

  it('refuses without a token and without a request; a failure without text reads "Failed to execute trade"', async () => {
    vi.mocked(SecureStorageService.getAuthToken).mockResolvedValueOnce(null);
    const c = new ChartController();
    expect(await c.placeTradeOrder('1001', 'EURUSD.c', 'buy', 1)).toEqual({
      success: false,
      error: 'Authentication token not found',
    });
    // This has to come before the second order, which gets the default token again and does reach
    // `post`.
    expect(post).not.toHaveBeenCalled();
    post.mockResolvedValueOnce(new ApiResponse(false));
    expect(await c.placeTradeOrder('1001', 'EURUSD.c', 'buy', 1)).toEqual({
      success: false,
      error: 'Failed to execute trade',
    });
  });
});

describe('AudioService', () => {
  it('falls back from the first to the second source, then to the alert sound', async () => {
    missing = new Set(['audio/success.mp3']);
    await AudioService.playSuccessSound();
    expect(playedSources).toEqual(['success.mp3']);
    missing = new Set(['audio/success.mp3', 'success.mp3']);
    await AudioService.playSuccessSound();
    // The list grows across the calls in this test, so the last entry is the one this call played.
    expect(playedSources.at(-1)).toBe('audio/alert_sound.mp3');
    missing = new Set(['audio/tradeclose.wav']);
    await AudioService.playTradeCloseSound();
    expect(playedSources.at(-1)).toBe('tradeclose.wav');
  });
});
