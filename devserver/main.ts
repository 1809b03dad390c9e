/**
 * The devserver's command line:
 *   npx tsx devserver/main.ts [--port 8080] [--host 127.0.0.1] [--data DIR] [--web DIR]
 *                             [--web-next DIR]
 *                             [--controls] [--reset] [--addressy-key KEY] [--public-url URL]
 *                             [--token-minutes N]
 * Prints "devserver listening on http://HOST:PORT/" once it takes requests.
 */
import { join } from 'node:path';

import { DEFAULT_ADDRESSY_KEY, DevserverOptions, startDevserver } from './server';

export { startDevserver } from './server';
export type { Devserver, DevserverOptions } from './server';

/**
 * Printed by --help and after an argument error. The options and defaults are written out by hand
 * here, so a change in parseArguments needs one here too.
 */
const USAGE = `usage: npx tsx devserver/main.ts [options]
  --port N            port to listen on (default 8080; 0 picks a free one)
  --host HOST         address to listen on (default 127.0.0.1)
  --data DIR          folder of the SQLite file (default devserver/data)
  --web DIR           serve this static web build at /
  --web-next DIR      a later build the test controls can serve in its place (a new release)
  --controls          enable the test control interface under /__control/
  --reset             start over from the seed data
  --addressy-key KEY  the Addressy key to accept (default $DEVSERVER_ADDRESSY_KEY or ${DEFAULT_ADDRESSY_KEY})
  --public-url URL    address used in answers for the devserver's own files (default: as requested)
  --token-minutes N   refuse tokens older than N minutes (default: tokens never expire)`;

/**
 * Reads the arguments from left to right over the defaults: a repeated option takes its last
 * value, and the first bad argument throws. An unset or empty DEVSERVER_ADDRESSY_KEY falls back to
 * the default key.
 */
export function parseArguments(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): DevserverOptions {
  const options: DevserverOptions = {
    port: 8080,
    host: '127.0.0.1',
    dataDir: join(__dirname, 'data'),
    addressyKey: env.DEVSERVER_ADDRESSY_KEY || DEFAULT_ADDRESSY_KEY,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Splits at the first "=" only, so a value may contain more of them: "--addressy-key=a=b"
    // gives the name "--addressy-key" and the value "a=b".
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // Takes the inline value, or else moves i on to the next argument. Because of that step it
    // must be called just once per option, and only for options that take a value.
    const value = () => {
      const next = inline ?? args[++i];
      if (next === undefined || next === '') throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port': {
        // A text such as "80a" becomes NaN and fails the integer check; 0 passes, to have a free
        // port picked.
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port must be a number from 0 to 65535');
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = value();
        break;
      case '--web':
        options.webDir = value();
        break;
      case '--web-next':
        options.webNextDir = value();
        break;
      case '--addressy-key':
        options.addressyKey = value();
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      case '--token-minutes': {
        const minutes = Number(value());
        // Fractions such as 0.5 are accepted, but 0 is not; leaving the option out means no
        // expiry.
        if (!Number.isFinite(minutes) || minutes <= 0)
          throw new Error('--token-minutes must be a number of minutes above 0');
        options.tokenLifetimeMinutes = minutes;
        break;
      }
      case '--controls':
        options.controls = true;
        break;
      case '--reset':
        options.reset = true;
        break;
      default:
        throw new Error(`unknown argument ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  // Looked for before parsing, so help appears even beside arguments that would be refused.
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let options: DevserverOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`devserver: ${(error as Error).message}\n${USAGE}`);
    // Code 2 marks a wrong command line, while a failed start exits with 1.
    process.exit(2);
  }
  const server = await startDevserver(options);
  console.log(`devserver listening on ${server.url}`);
  // A listener for these signals replaces Node's default exit, so the process must end itself once
  // the server has closed, with code 1 if closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, for startDevserver or parseArguments, must not start a server; only
// running it directly does.
if (require.main === module) {
  main().catch((error) => {
    console.error('devserver could not start:', error);
    process.exit(1);
  });
}
