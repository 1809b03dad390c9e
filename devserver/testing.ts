/**
 * Shared by the devserver's tests: an in-process devserver on a free loopback port, the app's way
 * of encoding bodies, and a raw request for paths that fetch would normalise.
 */
import http from 'node:http';

import { encodeField } from './fieldEncoder';
import demo from './seed/demo-accounts.json';
import { Devserver, DevserverOptions, startDevserver } from './server';

export { encodeField };

type DemoAccount = { engineer_id: number; email: string; password: string | null };

/** The demo accounts of the seed, with the passwords that people are told. */
export const DEMO_ACCOUNTS: DemoAccount[] = demo.accounts;

function account(id: number) {
  const found = DEMO_ACCOUNTS.find((a) => a.engineer_id === id);
  if (!found) throw new Error(`no demo account ${id}`);
  return { id, email: found.email, password: found.password ?? '' };
}

export const ALICE = account(1001);
export const BEN = account(1002);
export const CARYS = account(1003);

export const ADDRESSY_KEY = 'DEV0-ADDR-KEY0-0000';

/** Percent-encoding of the app's URL-encoded bodies: only A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay. */
export function formEncode(value: string): string {
  return encodeURIComponent(value);
}

export function formBody(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

export type Answer = { status: number; body: any; headers: Headers };

export class TestServer {
  private constructor(readonly server: Devserver) {}

  static async start(options: DevserverOptions = {}): Promise<TestServer> {
    return new TestServer(await startDevserver({ port: 0, controls: true, ...options }));
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async request(path: string, init: RequestInit = {}): Promise<Answer> {
    const response = await fetch(new URL(path, this.url), init);
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: response.status, body, headers: response.headers };
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return this.request(path, { headers });
  }

  postForm(path: string, fields: [string, string][], headers: Record<string, string> = {}): Promise<Answer> {
    return this.request(path, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      body: formBody(fields),
    });
  }

  postMultipart(
    path: string,
    fields: [string, string][],
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return this.request(path, { method: 'POST', headers, body: form });
  }

  /** Logs in as the app does and gives the headers of a signed-in call. */
  async signIn(account: {
    email: string;
    password: string;
  }): Promise<{ token: string; headers: Record<string, string>; user: any }> {
    const answer = await this.postForm('webservice/v1/index.php/login', [
      ['email', encodeField(account.email.toLowerCase())],
      ['password', encodeField(account.password)],
    ]);
    if (answer.body.error) throw new Error(`login failed: ${answer.body.message}`);
    const user = answer.body.engineer_details[0];
    return {
      token: answer.body.Authorization,
      user,
      headers: {
        Accept: 'application/json',
        Authorization: answer.body.Authorization,
        engineerId: String(user.engineer_id),
      },
    };
  }

  /** A request whose path goes out exactly as written (fetch would resolve "..", for one). */
  raw(
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string | Buffer,
  ): Promise<Answer> {
    const { hostname, port } = new URL(this.url);
    return new Promise((resolve, reject) => {
      const request = http.request({ host: hostname, port, method, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({
            status: response.statusCode ?? 0,
            body: parsed,
            headers: new Headers(response.headers as Record<string, string>),
          });
        });
      });
      request.on('error', reject);
      if (body !== undefined) request.write(body);
      request.end();
    });
  }
}

/** A devserver for a test file, with the headers of a signed-in call for the account. */
export async function startSignedIn(
  account: { email: string; password: string },
  options: DevserverOptions = {},
): Promise<{ server: TestServer; headers: Record<string, string> }> {
  const server = await TestServer.start(options);
  return { server, headers: (await server.signIn(account)).headers };
}
