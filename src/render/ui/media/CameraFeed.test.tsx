// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraFeed, cameraConstraints } from './CameraFeed.js';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A stand-in stream whose track remembers when it was stopped. */
function fakeStream(name: string, events: string[]) {
  const track = { stop: () => events.push(`stop ${name}`) };
  return { getTracks: () => [track], name } as unknown as MediaStream;
}

/**
 * Puts a recording camera in place of the browser's. A request stays pending until `arrive` is
 * called with its device id, so a test decides in which order streams come in. Asking, showing and
 * stopping all write to the one `events` list, which makes their relative order checkable.
 */
function installCamera(events: string[]) {
  const pending = new Map<string, (s: MediaStream) => void>();
  const getUserMedia = vi.fn((constraints: MediaStreamConstraints) => {
    const video = constraints.video as { deviceId?: { exact: string } } | true;
    // `video` is plain `true` when no device is named, and that request is filed under 'any'.
    const id = video === true ? 'any' : (video.deviceId?.exact ?? 'any');
    events.push(`ask ${id}`);
    return new Promise<MediaStream>((resolve) => pending.set(id, resolve));
  });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    set(this: HTMLMediaElement & { shown?: string }, value: { name?: string } | null) {
      this.shown = value?.name ?? '';
      // Only a real stream is recorded; setting `srcObject` to null adds no event.
      if (value) events.push(`show ${value.name}`);
    },
    get(this: HTMLMediaElement & { shown?: string }) {
      return this.shown ? { name: this.shown } : null;
    },
  });
  // The component chains `.catch` on what `play` returns, so the replacement has to give a
  // promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  return {
    getUserMedia,
    arrive: async (id: string) => {
      // The async `act` waits until the component's `then` handler has run, so its events are in
      // the list when `arrive` returns.
      await act(async () => pending.get(id)?.(fakeStream(id, events)));
    },
  };
}

describe('CameraFeed', () => {
  it.each([
    [undefined, { audio: false, video: true }],
    ['  ', { audio: false, video: true }],
    ['cam-1', { audio: false, video: { deviceId: { exact: 'cam-1' } } }],
  ])('asks for a silent stream of device %j', (id, constraints) => {
    expect(cameraConstraints(id)).toEqual(constraints);
  });

  it('stops the old camera before the new one shows, and stops a stream that arrives too late', async () => {
    const events: string[] = [];
    const camera = installCamera(events);
    const view = render(<CameraFeed deviceId="a" />);
    await camera.arrive('a');
    view.rerender(<CameraFeed deviceId="b" />);
    // Device c is chosen while b is still pending, so b's effect is already cleaned up when its
    // stream comes.
    view.rerender(<CameraFeed deviceId="c" />);
    await camera.arrive('b');
    await camera.arrive('c');
    view.unmount();
    // 'stop a' precedes 'ask b' because React runs the old effect's cleanup before the new effect.
    // There is no 'show b': its stream finds `active` false and is stopped on arrival. 'stop c'
    // comes from the unmount.
    expect(events).toEqual(['ask a', 'show a', 'stop a', 'ask b', 'ask c', 'stop b', 'show c', 'stop c']);
  });

  it('writes the failure to the console and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('sem permissão');
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.reject(failure) },
      configurable: true,
    });
    const view = render(<CameraFeed deviceId="x" />);
    // The rejection reaches its handler in a later microtask; this empty async `act` lets it run
    // before the checks.
    await act(async () => undefined);
    expect(error).toHaveBeenCalledWith('Erro ao acessar câmera:', failure);
    expect((view.container.querySelector('video') as HTMLVideoElement).srcObject).toBeNull();
  });
});
