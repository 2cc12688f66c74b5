/*
 * Runs the server's command line as a real child process, once as a long-lived server and once as
 * a reset that ends by itself. Each test gets its own temporary data directory, passed through the
 * environment and deleted afterwards. The first test learns the server's addresses from the READY
 * line on standard output and then talks to it over HTTP.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const main = path.join(__dirname, 'main.ts');
let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'crew-cli-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 makes the system pick free ports, so runs never collide; the addresses are therefore
 * known only from the READY line.
 */
const env = () => ({ ...process.env, API_PORT: '0', RESOURCE_PORT: '0', POLICY_PORT: '0', DATA_DIR: dataDir });

test('starts the three hosts and announces them on a READY line', async () => {
  const child = spawn(tsx, [main, '--test'], { env: env(), stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const ready = await new Promise<{ api: string; resource: string; policy: string }>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const line = /^READY (.*)$/m.exec(output);
        if (line) resolve(JSON.parse(line[1]));
      });
      // Fails at once if the server dies during start. After the promise has resolved, the exit
      // caused by the kill below rejects nothing.
      child.on('exit', (code) => reject(new Error(`server exited with ${String(code)}`)));
    });
    expect(ready).toEqual({
      api: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      resource: expect.stringMatching(/^http:\/\/localhost:\d+$/),
      policy: expect.stringMatching(/^http:\/\/localhost:\d+$/),
    });
    const login = await fetch(`${ready.api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'crew01', password: 'crew01pass', loginType: 0 }),
    });
    expect(await login.json()).toMatchObject({ code: 200, data: { acctNo: 'LX10001' } });
    expect((await fetch(`${ready.api}/__test/log`).then((r) => r.json())) as unknown).toMatchObject({ code: 200 });
  } finally {
    child.kill('SIGTERM');
  }
});

test('--reset replaces even an unreadable database and exits', () => {
  // These bytes are no SQLite database, so the reset can succeed only by replacing the file
  // instead of opening it.
  writeFileSync(path.join(dataDir, 'crew.db'), 'not a database');
  const result = spawnSync(tsx, [main, '--reset'], { env: env(), encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});
