/*
 * Drives the network address fix for macOS, Windows and an unsupported system without touching the
 * real network. A fake runner stands in for the system's programs: it records every call and
 * answers from a function, so a case can check both what was read and which command would have
 * changed the settings. Changes are recognised by the program that asks for administrator rights,
 * `osascript` on macOS and `Start-Process` on Windows. The last group is different: it starts real
 * programs through `runCommand` and needs `/bin/sh` and `/bin/sleep`.
 */
import { describe, expect, it } from 'vitest';
import { createNetworkFix } from './netFix.js';
import { CommandError, networkTools, type CommandRunner } from './netTools.js';

type Call = { program: string; args: string[]; timeoutMs: number };

/** A runner that answers from a table of (program, first argument) → output or error, and records calls. */
function fakeRunner(answers: (call: Call) => string | Error): { run: CommandRunner; calls: Call[] } {
  const calls: Call[] = [];
  const run: CommandRunner = async (program, args, { timeoutMs }) => {
    const call = { program, args, timeoutMs };
    // Recorded before answering, so calls that fail are listed too.
    calls.push(call);
    const answer = answers(call);
    // Errors are returned by the table and thrown here, which rejects the promise as a failed
    // program would.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { run, calls };
}

/**
 * The space and the apostrophe are there to exercise the quoting of the shell command.
 */
const MAC_SERVICE = "Wi-Fi d'Igreja";
/**
 * The flag sits in an object so that the answers can change it: once the prompt has run, the next
 * `-getinfo` says Manual instead of DHCP.
 */
function macAnswers(manual: { value: boolean }) {
  return (call: Call): string | Error => {
    if (call.program === '/sbin/route') return 'gateway: 192.168.0.1\ninterface: en0\n';
    if (call.args[0] === '-listnetworkserviceorder')
      return `(1) ${MAC_SERVICE}\n(Hardware Port: Wi-Fi, Device: en0)\n`;
    if (call.args[0] === '-getinfo')
      return `${manual.value ? 'Manual' : 'DHCP'} Configuration\nIP address: 192.168.0.10\nSubnet mask: 255.255.255.0\n`;
    if (call.args[0] === '-getdnsservers') return "There aren't any DNS Servers set on Wi-Fi.\n";
    if (call.program === '/usr/bin/osascript') {
      manual.value = true;
      return '';
    }
    return new Error(`inesperado: ${call.program}`);
  };
}

describe('the address fix', () => {
  it('is not supported on other systems', async () => {
    const { run, calls } = fakeRunner(() => new Error('nada deve rodar'));
    const fix = createNetworkFix('linux', networkTools(run));
    expect(await fix.readNetworkConfig()).toEqual({ supported: false });
    await expect(fix.fixCurrentIpAsStatic()).rejects.toThrow('Não consegui ler a rede atual.');
    await expect(fix.restoreDhcp()).rejects.toThrow('Não consegui ler a rede atual.');
    // Neither the read nor the two refused changes may start a program.
    expect(calls).toEqual([]);
  });

  it('on macOS fixes the address through one administrator prompt, the service name quoted', async () => {
    const manual = { value: false };
    const { run, calls } = fakeRunner(macAnswers(manual));
    const fix = createNetworkFix('darwin', networkTools(run));
    expect(await fix.readNetworkConfig()).toEqual({
      supported: true,
      service: MAC_SERVICE,
      device: 'en0',
      ip: '192.168.0.10',
      mask: '255.255.255.0',
      router: '192.168.0.1',
      dns: ['192.168.0.1'],
      mode: 'dhcp',
    });
    expect(calls.every((c) => c.timeoutMs === 8000)).toBe(true);
    const after = await fix.fixCurrentIpAsStatic();
    // The fake says Manual only after the prompt has run, so this mode proves the configuration
    // was read again afterwards.
    expect(after.mode).toBe('manual');
    const prompt = calls.find((c) => c.program === '/usr/bin/osascript')!;
    expect(prompt.timeoutMs).toBe(120_000);
    // The shell needs `'\''` for an apostrophe inside single quotes: close, escaped apostrophe,
    // reopen. Inside the AppleScript string that backslash is doubled, and the template literal
    // here doubles it once more, hence four. Both commands sit in one script, so a single prompt
    // covers them, and `&&` skips the DNS step if the address step fails.
    expect(prompt.args).toEqual([
      '-e',
      `do shell script "/usr/sbin/networksetup -setmanual 'Wi-Fi d'\\\\''Igreja' 192.168.0.10 255.255.255.0 192.168.0.1 && /usr/sbin/networksetup -setdnsservers 'Wi-Fi d'\\\\''Igreja' 192.168.0.1" with administrator privileges`,
    ]);

    // Emptied in place because the runner keeps pushing to this same array; otherwise `find` would
    // return the earlier prompt.
    calls.length = 0;
    await fix.restoreDhcp();
    expect(calls.find((c) => c.program === '/usr/bin/osascript')?.args[1]).toBe(
      `do shell script "/usr/sbin/networksetup -setdhcp 'Wi-Fi d'\\\\''Igreja' && /usr/sbin/networksetup -setdnsservers 'Wi-Fi d'\\\\''Igreja' empty" with administrator privileges`,
    );
  });

  // The first row's route answer has no interface line; the second names en5 while the only
  // service is on en0; the third fails on every call.
  it.each([
    [
      'no default route',
      (c: Call) => (c.program === '/sbin/route' ? 'gateway: 1.1.1.1\n' : ''),
      'Sem conexão de rede.',
    ],
    [
      'no service for the device',
      (c: Call) =>
        c.program === '/sbin/route' ? 'interface: en5\n' : '(1) Wi-Fi\n(Hardware Port: Wi-Fi, Device: en0)',
      'Não achei o serviço de rede.',
    ],
    [
      'a tool that times out',
      () => new CommandError('route demorou demais para responder.'),
      'route demorou demais para responder.',
    ],
  ])('on macOS, %s: the read answers the error and the fix fails with it', async (_name, answers, error) => {
    const fix = createNetworkFix('darwin', networkTools(fakeRunner(answers).run));
    // The read resolves with the error in a field, whereas the change rejects with the same text.
    expect((await fix.readNetworkConfig()).error).toBe(error);
    await expect(fix.fixCurrentIpAsStatic()).rejects.toThrow(error);
  });

  it('passes on a cancelled macOS prompt with its "-128"', async () => {
    const base = macAnswers({ value: false });
    // Only the prompt fails; the reads before it are answered normally, so the rejection comes
    // from the cancelled prompt.
    const { run } = fakeRunner((c) =>
      c.program === '/usr/bin/osascript'
        ? new CommandError('execution error: User canceled. (-128)', 1)
        : base(c),
    );
    await expect(createNetworkFix('darwin', networkTools(run)).fixCurrentIpAsStatic()).rejects.toThrow(
      '-128',
    );
  });

  const windowsRead = (device: string, prefix = 23) =>
    JSON.stringify({
      service: 'Ethernet',
      device,
      ip: '10.1.2.3',
      prefix,
      router: '10.1.2.1',
      dns: ['8.8.8.8'],
      dhcp: 'Enabled',
    });

  it('on Windows sets the static address elevated, with the prefix of the mask', async () => {
    // The script is the last argument, and `Start-Process` in it tells the elevated call from the
    // plain read.
    const { run, calls } = fakeRunner((c) =>
      c.args.at(-1)!.includes('Start-Process') ? '' : windowsRead('7'),
    );
    const fix = createNetworkFix('win32', networkTools(run));
    expect(await fix.readNetworkConfig()).toMatchObject({ mask: '255.255.254.0', device: '7', mode: 'dhcp' });
    expect(calls[0]).toMatchObject({ program: 'powershell.exe', timeoutMs: 20_000 });
    expect(calls[0].args.slice(0, 5)).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-Command',
    ]);
    await fix.fixCurrentIpAsStatic();
    const elevated = calls.find((c) => c.args.at(-1)!.includes('Start-Process'))!;
    expect(elevated.timeoutMs).toBe(120_000);
    // PowerShell takes `-EncodedCommand` as base64 of UTF-16LE text, so the inner script must be
    // decoded the same way before it can be checked.
    const encoded = /'-EncodedCommand','([A-Za-z0-9+/=]+)'/.exec(elevated.args.at(-1)!)![1];
    const script = Buffer.from(encoded, 'base64').toString('utf16le');
    expect(script).toContain('Set-NetIPInterface -InterfaceIndex 7 -Dhcp Disabled');
    expect(script).toContain(
      "New-NetIPAddress -InterfaceIndex 7 -IPAddress '10.1.2.3' -PrefixLength 23 -DefaultGateway '10.1.2.1'",
    );
    expect(script).toContain("Set-DnsClientServerAddress -InterfaceIndex 7 -ServerAddresses '8.8.8.8'");
  });

  it('on Windows refuses an interface index that is not digits, and reports a declined prompt', async () => {
    // The index stands unquoted in the elevated script, where anything beyond digits would be read
    // as further commands. Both changes must refuse it.
    const hostile = fakeRunner(() => windowsRead('3; rm'));
    await expect(createNetworkFix('win32', networkTools(hostile.run)).fixCurrentIpAsStatic()).rejects.toThrow(
      'Não consegui ler a rede atual.',
    );
    await expect(createNetworkFix('win32', networkTools(hostile.run)).restoreDhcp()).rejects.toThrow(
      'Não consegui ler a rede atual.',
    );
    // The refusal has to come before any elevated call, not from its failure.
    expect(hostile.calls.some((c) => c.args.at(-1)!.includes('Start-Process'))).toBe(false);

    // The error carries an empty message, so the text expected below can come only from the code
    // 1223.
    const declined = fakeRunner((c) =>
      c.args.at(-1)!.includes('Start-Process') ? new CommandError('', 1223) : windowsRead('7'),
    );
    await expect(createNetworkFix('win32', networkTools(declined.run)).restoreDhcp()).rejects.toThrow(
      'Cancelado: a permissão de administrador não foi confirmada.',
    );
  });
});

describe('the command runner', () => {
  it('answers standard output, fails with the tool’s own words, a time limit or a missing program', async () => {
    const { runCommand } = await import('./netTools.js');
    // With `sh -c`, the argument after the script becomes `$0`. Getting `a b` back whole shows
    // that arguments are passed on separately, not joined and split again.
    expect(await runCommand('/bin/sh', ['-c', 'printf "%s" "$0"', 'a b'], { timeoutMs: 5000 })).toBe('a b');
    // `echo` ends its line with a newline, which the message must not keep; the exit status
    // arrives as `code`.
    await expect(
      runCommand('/bin/sh', ['-c', 'echo falhou >&2; exit 3'], { timeoutMs: 5000 }),
    ).rejects.toMatchObject({
      message: 'falhou',
      code: 3,
    });
    // The program would run 5 s against a limit of 100 ms. The message names only the last part of
    // the path, as does the one for a missing program.
    await expect(runCommand('/bin/sleep', ['5'], { timeoutMs: 100 })).rejects.toThrow(
      'sleep demorou demais para responder.',
    );
    await expect(runCommand('/nao/existe', [], { timeoutMs: 1000 })).rejects.toThrow(
      'Programa não encontrado: existe.',
    );
  });
});
