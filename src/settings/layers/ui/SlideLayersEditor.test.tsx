// @vitest-environment jsdom
// The editor's camera list and its style paste, over an owner that keeps the slide as the console does.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../../core/records.js';
import type { Layer } from '../../../render/layer.js';
import { KitProvider } from '../../../ui/kit/index.js';
import { layerStyleClipboard } from './layerStyleClipboard.js';
import { SlideLayersEditor } from './SlideLayersEditor.js';

// The style clipboard is module state and the fake mediaDevices sits on the shared navigator, so
// unmounting resets neither. Without these lines a style copied in one test would leave the paste
// button enabled at the start of a later one.
afterEach(() => {
  cleanup();
  layerStyleClipboard.set(null);
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

function withCameras(enumerateDevices: () => Promise<unknown[]>): void {
  // Configurable, so that afterEach can delete the property and a later test can define it again.
  // getUserMedia never settles, so whatever asks for a stream just keeps waiting.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices, getUserMedia: () => new Promise(() => undefined) },
  });
}

/**
 * Feeds each new slide back as the prop, without which the editor would not show its own edits,
 * and records the layer lists in `changes` in call order.
 */
function Owner({ layers, changes }: { layers: Layer[]; changes: Layer[][] }) {
  const [slide, setSlide] = useState<Slide>({ text: 'Texto do slide', layers });
  return (
    <KitProvider>
      <SlideLayersEditor
        slide={slide}
        media={[]}
        onChange={(next) => {
          changes.push(next.layers as Layer[]);
          setSlide(next);
        }}
        onClose={() => undefined}
      />
    </KitProvider>
  );
}

const camera: Layer = { id: 'c1', kind: 'camera', x: 0, y: 0, w: 50, h: 50 };

describe('SlideLayersEditor', () => {
  it('lists the video inputs by label, or by the start of their id', async () => {
    withCameras(async () => [
      { kind: 'audioinput', deviceId: 'mic', label: 'Microfone' },
      { kind: 'videoinput', deviceId: 'abcdefgh12345', label: '' },
      { kind: 'videoinput', deviceId: 'x2', label: 'Câmera da frente' },
    ]);
    render(<Owner layers={[camera]} changes={[]} />);
    const device = screen.getByRole('combobox', { name: 'Dispositivo' });
    // The devices arrive after the first render, so the options are awaited. The empty label falls
    // back to the first eight characters of the id, and the audio input is left out.
    await waitFor(() =>
      expect([...device.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
        'Câmera padrão',
        'Câmera abcdefgh',
        'Câmera da frente',
      ]),
    );
  });

  it('logs a failed device list and keeps it empty', async () => {
    const failure = new Error('negado');
    withCameras(() => Promise.reject(failure));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Owner layers={[camera]} changes={[]} />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Erro ao listar câmeras:', failure));
    // The one option left is the default camera, which does not come from the device list.
    expect(screen.getByRole('combobox', { name: 'Dispositivo' }).querySelectorAll('option')).toHaveLength(1);
  });

  it('pastes only the opacity of a text layer onto a shape, as one step', async () => {
    const text: Layer = { id: 't', kind: 'text', x: 0, y: 0, w: 10, h: 10, opacity: 0.3, color: '#ff0000' };
    const shape: Layer = { id: 's', kind: 'shape', x: 0, y: 0, w: 10, h: 10, fill: '#00ff00' };
    const changes: Layer[][] = [];
    render(<Owner layers={[text, shape]} changes={changes} />);
    const paste = screen.getByRole('button', { name: 'Colar estilo' });
    expect(paste).toHaveProperty('disabled', true);
    expect(paste.getAttribute('title')).toBe('Copie o estilo de uma camada primeiro');
    fireEvent.click(screen.getByRole('button', { name: 'Copiar estilo' }));
    expect(screen.getByText('Estilo copiado')).toBeTruthy();
    // An exact text match: it finds the row's kind label, not the "+ Forma" button, and makes the
    // shape the paste target.
    fireEvent.click(screen.getByText('Forma'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Colar estilo' }));
    });
    // Copying and selecting have not called onChange, so the paste is the first entry, and the
    // text's colour is not carried over.
    expect(changes).toEqual([[text, { ...shape, opacity: 0.3 }]]);
    fireEvent.click(screen.getByRole('button', { name: '↶ Desfazer' }));
    expect(changes[1]).toEqual([text, shape]);
  });
});
