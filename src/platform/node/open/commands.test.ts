/*
 * Checks the builders that turn an address or a path into an ordered list of programs to try.
 * Nothing is started here: each builder returns plain data, and the platform and environment are
 * handed in as arguments, so one machine can compare the answers for Linux, macOS and Windows. The
 * tables hold the exact commands expected, including their order, because a later entry is a
 * fallback for the one before it.
 */
import { describe, expect, it } from 'vitest';
import { fileManagerUri, isOpenableUrl, pathCommands, revealCommands, urlCommands } from './commands.js';

describe('isOpenableUrl', () => {
  it.each([
    ['https://exemplo.com.br/culto?id=1#topo', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://EXEMPLO.COM', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:a@b.c', false],
    ['ftp://exemplo.com/', false],
    ['exemplo.com', false],
    ['http://', false],
    ['não é um endereço', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });

  // The type test comes before parsing, so an object with a valid href is refused rather than
  // read.
  it.each([[undefined], [null], [42], [{ href: 'https://x.com' }]])('%j is not an address', (value) => {
    expect(isOpenableUrl(value)).toBe(false);
  });
});

describe('commands', () => {
  // A fixed SystemRoot keeps the expected Windows program paths independent of the machine running
  // the tests.
  const win = { SystemRoot: 'C:\\Windows' };

  // Arguments carry the parsed href, not the text given: the space becomes %20, the quotes %22,
  // and a bare host gains a final slash. On Windows the "&" stays inside one argument.
  it.each([
    [
      'linux',
      'https://exemplo.com/a b?q="x"',
      [
        { command: 'xdg-open', args: ['https://exemplo.com/a%20b?q=%22x%22'] },
        { command: 'gio', args: ['open', 'https://exemplo.com/a%20b?q=%22x%22'] },
      ],
    ],
    ['darwin', 'https://exemplo.com', [{ command: '/usr/bin/open', args: ['https://exemplo.com/'] }]],
    [
      'win32',
      'https://exemplo.com/?a=1&b=2',
      [
        {
          command: 'C:\\Windows\\System32\\rundll32.exe',
          args: ['url.dll,FileProtocolHandler', 'https://exemplo.com/?a=1&b=2'],
          ignoreExitCode: true,
        },
      ],
    ],
  ] as const)('address on %s', (platform, url, expected) => {
    expect(urlCommands(platform, url, win)).toEqual(expected);
  });

  // Unlike addresses, paths are passed on as they stand, with no percent-encoding.
  it.each([
    [
      'linux',
      [
        { command: 'xdg-open', args: ['/home/ana/Corvane'] },
        { command: 'gio', args: ['open', '/home/ana/Corvane'] },
      ],
    ],
    ['darwin', [{ command: '/usr/bin/open', args: ['/home/ana/Corvane'] }]],
  ] as const)('path on %s', (platform, expected) => {
    expect(pathCommands(platform, '/home/ana/Corvane')).toEqual(expected);
  });

  // "&" and "%PATH%" mean something to Windows command lines, so the path must arrive unchanged in
  // the variable and leave no trace in the script.
  it('a path on Windows goes to a fixed script through the environment', () => {
    const [cmd] = pathCommands('win32', 'C:\\Dados & mais\\%PATH%.txt', win);
    expect(cmd.command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(cmd.env).toEqual({ CORVANE_OPEN_TARGET: 'C:\\Dados & mais\\%PATH%.txt' });
    // The script is the last argument, in the form -EncodedCommand takes: base64 over UTF-16LE
    // text.
    const script = Buffer.from(cmd.args[cmd.args.length - 1], 'base64').toString('utf16le');
    expect(script).toContain('$env:CORVANE_OPEN_TARGET');
    expect(script).not.toContain('Dados');
  });

  // With the file present, Linux asks the file manager first and then falls back to opening the
  // folder; with it gone, only the folder commands remain. The Windows argument holds its own
  // quotes around the path, so it has to go out verbatim.
  it.each([
    [
      'linux, file present',
      revealCommands('linux', '/home/ana/vídeos/a,b.mp4', true),
      [
        {
          command: 'dbus-send',
          args: [
            '--session',
            '--print-reply',
            '--reply-timeout=3000',
            '--dest=org.freedesktop.FileManager1',
            '--type=method_call',
            '/org/freedesktop/FileManager1',
            'org.freedesktop.FileManager1.ShowItems',
            'array:string:file:///home/ana/v%C3%ADdeos/a%2Cb.mp4',
            'string:',
          ],
        },
        { command: 'xdg-open', args: ['/home/ana/vídeos'] },
        { command: 'gio', args: ['open', '/home/ana/vídeos'] },
      ],
    ],
    [
      'linux, file gone',
      revealCommands('linux', '/home/ana/vídeos/a.mp4', false),
      [
        { command: 'xdg-open', args: ['/home/ana/vídeos'] },
        { command: 'gio', args: ['open', '/home/ana/vídeos'] },
      ],
    ],
    [
      'macOS',
      revealCommands('darwin', '/Users/ana/a.mp4', true),
      [
        { command: '/usr/bin/open', args: ['-R', '/Users/ana/a.mp4'] },
        { command: '/usr/bin/open', args: ['/Users/ana'] },
      ],
    ],
    [
      'Windows',
      revealCommands('win32', 'C:\\Users\\Ana\\Vídeos\\a b.mp4', true, win),
      [
        {
          command: 'C:\\Windows\\explorer.exe',
          args: ['/select,"C:\\Users\\Ana\\Vídeos\\a b.mp4"'],
          verbatim: true,
          ignoreExitCode: true,
        },
      ],
    ],
  ])('reveal: %s', (_, commands, expected) => {
    expect(commands).toEqual(expected);
  });

  // The file counts as present, so the quote alone causes the switch: it would end the quoted
  // argument early. The folder "C:\a" is opened through the script instead.
  it('Windows never hands explorer a path with a quote in it', () => {
    const commands = revealCommands('win32', 'C:\\a\\b" e.mp4', true, { SystemRoot: 'C:\\Windows' });
    expect(commands.every((c) => !c.verbatim)).toBe(true);
    expect(commands[0].env).toEqual({ CORVANE_OPEN_TARGET: 'C:\\a' });
  });

  it('file manager addresses keep commas out of the list syntax', () => {
    // pathToFileURL encodes the space and "#" but leaves the comma, which dbus-send would take as
    // the start of another list item; the extra replacement makes it %2C.
    expect(fileManagerUri('/tmp/x,y z#1.txt')).toBe('file:///tmp/x%2Cy%20z%231.txt');
  });
});
