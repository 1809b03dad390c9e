/*
 * Checks the command line at two levels. parseArguments is called directly with argument lists and
 * an explicit environment, while main.ts is run as a child process to see what only a real process
 * shows: the printed address, data that outlives a restart, and --reset. The process test shares
 * one temporary data folder between its three runs, so their order matters: the first registers an
 * account, the second must still find it, and the third must find it gone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeField } from './fieldEncoder';
import { parseArguments } from './main';

describe('parseArguments', () => {
  test('defaults', () => {
    // The empty environment keeps a DEVSERVER_ADDRESSY_KEY set in the developer's shell from
    // changing the result.
    expect(parseArguments([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(__dirname, 'data'),
      addressyKey: 'DEV0-ADDR-KEY0-0000',
    });
  });

  test('every option, both spellings', () => {
    expect(
      parseArguments(
        [
          '--port',
          '0',
          '--host=0.0.0.0',
          '--data',
          '/tmp/d',
          '--web',
          'dist/web',
          '--controls',
          '--reset',
          '--addressy-key=K',
          '--public-url',
          'http://10.0.2.2:8080/',
          '--token-minutes=90',
        ],
        {},
      ),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/d',
      webDir: 'dist/web',
      controls: true,
      reset: true,
      addressyKey: 'K',
      publicUrl: 'http://10.0.2.2:8080/',
      tokenLifetimeMinutes: 90,
    });
  });

  test('the Addressy key can come from the environment', () => {
    expect(parseArguments([], { DEVSERVER_ADDRESSY_KEY: 'ENV-KEY' }).addressyKey).toBe('ENV-KEY');
  });

  test.each([
    [['--port', 'x'], '--port must be a number'],
    [['--port', '70000'], '--port must be a number'],
    [['--web'], '--web needs a value'],
    [['--verbose'], 'unknown argument --verbose'],
    [['--token-minutes', '0'], '--token-minutes must be a number of minutes above 0'],
    [['--token-minutes', 'soon'], '--token-minutes must be a number of minutes above 0'],
  ])('%j is refused', (args, message) => {
    // toThrow with a string looks for a substring, so "--port must be a number" also matches the
    // longer message that goes on to name the range.
    expect(() => parseArguments(args, {})).toThrow(message);
  });
});

test('the command line prints its address when it takes requests, keeps its data, and --reset starts over', async () => {
  const data = mkdtempSync(join(tmpdir(), 'devserver-cli-'));
  /** Runs the command line, asks what `check` asks, and stops it again. */
  const run = async <T>(extra: string[], check: (base: string) => Promise<T>): Promise<T> => {
    // Port 0 lets the system pick a free port, so the test cannot know the address beforehand and
    // has to read it from the output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), '--port', '0', '--data', data, ...extra],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      // Output can arrive in pieces, so the chunks are joined until a whole line is there.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        // A promise settles once, so the exit caused by the later SIGTERM no longer matters after
        // the line has been read.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(line).toMatch(/^devserver listening on http:\/\/127\.0\.0\.1:\d+\/$/);
      return await check(line.slice('devserver listening on '.length));
    } finally {
      // The next run opens the same data folder, so run waits for this process to end before it
      // returns.
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  };
  const registration = async (base: string) =>
    (await (await fetch(`${base}webservice/v1/index.php/check_registration/carys.pryce@example.com`)).json())
      .code;
  try {
    await run(['--reset'], async (base) => {
      const form = new FormData();
      // register decodes both fields, so they have to be sent encoded.
      form.append('email', encodeField('carys.pryce@example.com'));
      form.append('password', encodeField('chosen'));
      await fetch(`${base}webservice/v1/index.php/register`, { method: 'POST', body: form });
    });
    // 200 means the account has a password, and 201 that the address is on record without one,
    // which is the state --reset must bring back.
    expect(await run([], registration)).toBe(200);
    expect(await run(['--reset'], registration)).toBe(201);
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
}, 60_000);
