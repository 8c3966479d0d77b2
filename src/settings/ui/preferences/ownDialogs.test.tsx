// @vitest-environment jsdom
// The preferences' messages and questions are the window's own dialogs: the Geral tab's "Fazer backup…"
// results and the address-fix questions of Integrações, with the browser's boxes made to fail the test.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../../core/api.js';
import { KitProvider } from '../../../ui/kit/index.js';
import { SettingsDialog } from './SettingsDialog.js';

/**
 * Drives the real SettingsDialog with a stubbed core and reads the questions and messages it puts
 * up. The browser's alert and confirm are replaced by recorders that write into this shared list,
 * which is emptied before a test and must still be empty after it. A test opens a tab, clicks a
 * button and lets answer() read and close the dialog that appears; the stubbed requests then show
 * what was really carried out.
 */
const browserBoxes: string[] = [];
beforeEach(() => {
  // Emptied in place, because the recorders below write to this same array.
  browserBoxes.length = 0;
  vi.spyOn(window, 'alert').mockImplementation((text) => void browserBoxes.push(`alert: ${String(text)}`));
  vi.spyOn(window, 'confirm').mockImplementation((text) => {
    browserBoxes.push(`confirm: ${String(text)}`);
    // Agreeing lets the code under test run on; the recorded entry fails the test afterwards.
    return true;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Checked after each test, so a browser box fails even a test whose own expectations passed.
  // Unmounting and restoring come first, so they happen even when this check throws.
  expect(browserBoxes).toEqual([]);
});

/** Every request not given waits for ever; every subscription is a no-op. */
function stubApi(given: Partial<CorvaneApi>): CorvaneApi {
  return new Proxy(given as CorvaneApi, {
    get(target, name: string) {
      if (name in target) return (target as unknown as Record<string, unknown>)[name];
      // A proxy answering "then" with a function would pass for a promise, and awaiting it would
      // hang for ever.
      if (name === 'then') return undefined;
      // Subscribing returns an unsubscribe function, so effects can call it when they clean up.
      if (name.startsWith('on')) return () => () => undefined;
      // Never settling keeps requests a test does not care about from changing the screen or
      // failing.
      return () => new Promise(() => undefined);
    },
  });
}

function open(tab: string, api: CorvaneApi) {
  render(
    <KitProvider>
      <SettingsDialog
        initialTab={tab}
        settings={{}}
        displays={[]}
        media={[]}
        bibles={[]}
        screens={{ output: false, stage: false, extras: [] }}
        api={api}
        onSettings={() => undefined}
        onTheme={() => undefined}
        onMediaChange={() => undefined}
        onToggleWallpaper={() => undefined}
        onOpenTheme={() => undefined}
        onOpenDataFolder={() => undefined}
        onShowAbout={() => undefined}
        onClose={() => undefined}
      />
    </KitProvider>,
  );
}

/** The dialog on screen now, its text, and a click on one of its buttons. */
async function answer(button: string): Promise<string> {
  // Waits for the dialog, which may appear only after a request has settled.
  const box = await screen.findByRole('alertdialog');
  // Read before the click, since the dialog leaves the screen with it.
  const text = box.querySelector('.kit-ask-message')?.textContent ?? '';
  fireEvent.click(within(box).getByRole('button', { name: button }));
  // Waiting until it is gone keeps the next call from finding this same dialog again.
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  return text;
}

describe("the preferences' own dialogs", () => {
  // Three endings of one request: a success with a path, a refusal reported as ok: false, and a
  // rejected promise. The last two must share the same opening line, followed by the error's text.
  it.each([
    [
      'a backup saved',
      () => Promise.resolve({ ok: true, path: '/backups/culto.corvane' }),
      'Backup salvo em:\n/backups/culto.corvane',
    ],
    [
      'a backup refused',
      () => Promise.resolve({ ok: false, error: 'Disco cheio.' }),
      'Não foi possível fazer o backup:\nDisco cheio.',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('sem resposta')),
      'Não foi possível fazer o backup:\nsem resposta',
    ],
  ])('"Fazer backup…" tells of %s in the window', async (_case, createBackup, message) => {
    open('geral', stubApi({ createBackup } as Partial<CorvaneApi>));
    fireEvent.click(screen.getByRole('button', { name: 'Fazer backup…' }));
    expect(await answer('OK')).toBe(message);
  });

  it('asks both address-fix questions in the window and acts only on "Sim"', async () => {
    const net = {
      supported: true,
      ip: '192.168.0.20',
      mode: 'dhcp',
      service: 'Wi-Fi',
      router: '192.168.0.1',
      dns: ['8.8.8.8', '1.1.1.1'],
    };
    // Answers with the same network in manual mode, as if the address had been fixed.
    const netFixIp = vi.fn(() => Promise.resolve({ ...net, mode: 'manual' }));
    const netDhcp = vi.fn(() => Promise.resolve(net));
    open('integracoes', stubApi({ netInfo: () => Promise.resolve(net), netFixIp, netDhcp }));
    // The same element is clicked again after "Não", so the button must stay mounted while the
    // question comes and goes.
    const fix = await screen.findByRole('button', { name: 'Fixar IP' });

    fireEvent.click(fix);
    expect(await answer('Não')).toBe(
      [
        'Fixar o IP deste computador em 192.168.0.20?',
        '',
        'Rede: Wi-Fi',
        'Roteador: 192.168.0.1',
        'DNS: 8.8.8.8, 1.1.1.1',
        '',
        'O sistema vai pedir a senha ou a permissão de administrador. A internet pode piscar por alguns segundos. Para desfazer, use "Voltar para automático".',
      ].join('\n'),
    );
    expect(netFixIp).not.toHaveBeenCalled();

    // A second click while the question is up asks nothing more.
    fireEvent.click(fix);
    fireEvent.click(fix);
    // Lets pending updates settle first, so a second dialog would have had time to appear before
    // the count.
    await act(async () => undefined);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await answer('Sim');
    // One call in total: none from the "Não" round and one from the double click answered with
    // "Sim".
    await waitFor(() => expect(netFixIp).toHaveBeenCalledTimes(1));

    fireEvent.click(await screen.findByRole('button', { name: 'Voltar para automático' }));
    expect(await answer('Sim')).toBe(
      'Voltar o IP deste computador para automático (o roteador escolhe)? O sistema vai pedir a senha ou a permissão de administrador.',
    );
    await waitFor(() => expect(netDhcp).toHaveBeenCalledTimes(1));
  });
});
