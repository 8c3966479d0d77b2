// @vitest-environment jsdom
// The pastor tablet dialog with stand-in requests: the address without a LAN address, the messages of
// the fixed link's failures, the PIN hint and the stored QR mode.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../core/records.js';
import { PastorTabletDialog, QR_MODE_KEY, pinIsSet } from './PastorTabletDialog.js';

// Clears the stored QR mode as well, or one test's choice would decide what the next one opens
// with.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

function open(link: Record<string, unknown>, ips: string[] = [], pin = '') {
  // Only the remote settings are filled in; the cast stands for the rest.
  const settings = { remote: { enabled: true, port: 8091, pin } } as unknown as Settings;
  return render(
    <PastorTabletDialog
      settings={settings}
      api={{
        remoteStatus: async () => ({ running: true, port: 8091, ips }),
        // The link object is returned untouched, so each test decides which url, ip and error the
        // dialog sees.
        tabletLink: async () => link,
      }}
      onEnableRemote={() => undefined}
      onClose={() => undefined}
    />,
  );
}

describe('the pastor tablet dialog', () => {
  it('reads "localhost" without a LAN address, in the stored ip mode', async () => {
    // Must be stored before open, so that the dialog finds the mode when it renders.
    localStorage.setItem(QR_MODE_KEY, 'ip');
    open({});
    await screen.findByRole('img', { name: 'QR code para http://localhost:8091/pastor' });
  });

  // A known url keeps its QR even while offline; the rows without one show just the message,
  // although most have an ip. In the pause row 9:59:30 has to read 10:00, rounded up to the next
  // minute. The date is built in local time, so the expected hour holds in any time zone.
  it.each([
    [
      { url: 'https://corvane.test/t/a', ip: '10.0.0.5', erro: 'sem_internet' },
      'Sem internet agora. O QR fixo continua o mesmo, mas o tablet só acha o computador quando a internet voltar. Sem internet, use o QR pelo IP.',
      true,
    ],
    [
      { url: null, ip: '10.0.0.5', erro: 'sem_internet' },
      'Sem internet agora. O QR fixo precisa de internet na primeira vez. Use o QR pelo IP.',
      false,
    ],
    [
      { url: null, ip: '10.0.0.5', erro: 'pausa', novaTentativa: new Date(2030, 0, 1, 9, 59, 30).getTime() },
      'O site do Corvane pediu uma pausa; o Corvane tenta de novo às 10:00. Até lá, use o QR pelo IP.',
      false,
    ],
    [
      { url: null, ip: '10.0.0.5', erro: 'grande_demais' },
      'O site do Corvane mandou uma resposta grande demais. Use o QR pelo IP.',
      false,
    ],
    [
      { url: null, ip: '10.0.0.5', erro: 'recusado' },
      'O site do Corvane não aceitou o endereço. Use o QR pelo IP.',
      false,
    ],
    [
      { url: null, ip: null, erro: 'sem_ip' },
      'Este computador não está numa rede local (Wi-Fi ou cabo).',
      false,
    ],
  ])('fixed link %j: its message, and the QR only with a link', async (link, message, qr) => {
    open(link, ['10.0.0.5']);
    // The link arrives asynchronously, so the message is awaited before the QR images are counted;
    // counting earlier could find none simply because nothing had loaded.
    await screen.findByText(message);
    expect(screen.queryAllByRole('img')).toHaveLength(qr ? 1 : 0);
  });

  it('shows the fixed link with its renewal button', async () => {
    // The four-digit PIN matters here: the hint awaited at the end speaks of a PIN already in use.
    open({ url: 'https://corvane.test/t/a', ip: '10.0.0.5' }, ['10.0.0.5'], '1234');
    await screen.findByRole('img', { name: 'QR code para https://corvane.test/t/a' });
    expect(screen.getByRole('button', { name: 'Gerar link novo (se o QR vazou)' })).toBeTruthy();
    await waitFor(() => screen.getByText('O mesmo PIN do controle pelo celular será pedido no tablet.'));
  });

  // A PIN counts as set with four to six digits once outer spaces are trimmed: ' 4321 ' passes,
  // while three digits, seven digits or a letter fail.
  it.each([
    ['1234', true],
    ['123456', true],
    [' 4321 ', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['', false],
  ])('PIN %j set: %s', (pin, expected) => expect(pinIsSet(pin)).toBe(expected));
});
