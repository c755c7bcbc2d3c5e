/*
 * Drives the camera adapter against a fake `navigator.mediaDevices`, checking which constraints
 * reach `getUserMedia`, how a handle is released, and how a refusal or a lack of device access
 * reads. The adapter looks the devices up at every call, so a fake installed inside a test takes
 * effect at once, and the shared cleanup removes it again. Playback is stubbed where a stream
 * opens, because the fake stream is a plain object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraHandle, cameraPermission, countCameras, listCameras } from './camera';

function fakeDevices(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  // Must be configurable, or the cleanup could not delete it and the next definition would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia,
      // With the microphone listed first, index 0 gives cam1 only if audio inputs are filtered
      // out.
      enumerateDevices: async () => [
        { kind: 'audioinput', deviceId: 'mic', label: '' },
        { kind: 'videoinput', deviceId: 'cam1', label: 'Back' },
      ],
    },
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.restoreAllMocks();
});

describe('camera adapter', () => {
  it('lists only video inputs and opens the first one for video alone at the medium preset', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    fakeDevices(getUserMedia);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    // A real `srcObject` setter takes only media objects and would throw on this fake stream.
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {});
    const [camera] = await listCameras();
    expect(camera).toEqual({ deviceId: 'cam1', label: 'Back' });
    const handle = new CameraHandle(camera);
    await handle.initialize();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: 'cam1' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(handle.isInitialized).toBe(true);
    await handle.dispose();
    // The first call clears the stream, so the second finds no tracks and `stop` runs once.
    await handle.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
    await expect(handle.takePicture()).rejects.toThrow('not running');
  });

  it('opens by index, asks for the rear camera where no id is known, and counts none without device access', async () => {
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop: vi.fn() }] }) as unknown as MediaStream);
    fakeDevices(getUserMedia);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {});
    expect(await countCameras()).toBe(1);
    const first = await CameraHandle.open(0);
    expect(first.camera.deviceId).toBe('cam1');
    // One camera is listed, so index 3 falls back to an empty id, and an empty id asks for
    // `facingMode` instead of an exact `deviceId`.
    const unknown = await CameraHandle.open(3);
    expect(getUserMedia).toHaveBeenLastCalledWith({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    await first.dispose();
    await unknown.dispose();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    expect(await countCameras()).toBe(0);
  });

  it('passes a refusal on, and reads the permission as unknown where the browser cannot say', async () => {
    fakeDevices(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    await expect(new CameraHandle({ deviceId: '', label: '' }).initialize()).rejects.toThrow('Permission denied');
    // The own property hides whatever the prototype offers, so the optional query yields
    // undefined. It has to be deleted here, since the shared cleanup covers `mediaDevices` alone.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    expect(await cameraPermission()).toBe('unknown');
    Reflect.deleteProperty(navigator, 'permissions');
  });
});
