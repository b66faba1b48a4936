import { spawn, type ChildProcess } from 'child_process';
import * as net from 'net';
import * as path from 'path';

// The double as `npm run portal` and `npm run demo` start it: its own process on a free port.
const ROOT = path.join(__dirname, '..', '..', '..');
const SERVER = ['--import', 'tsx', 'test/portal/server.ts', '--port', '0'];

jest.setTimeout(60_000);

/** What a process prints, collected from its start, with a wait for a line of it. */
function output(p: ChildProcess): { match(re: RegExp): Promise<RegExpExecArray> } {
  let out = '';
  const waits: (() => void)[] = [];
  p.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of waits.splice(0)) w();
  });
  return {
    match: (re) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const m = re.exec(out);
          if (m) resolve(m);
          else waits.push(check);
        };
        p.once('exit', (code) => reject(new Error(`exited (${code}) before printing ${re}:\n${out}`)));
        check();
      }),
  };
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function eventually(cond: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = process.hrtime.bigint() + 30_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`never happened: ${what}`);
}

test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('on %s it closes its port and exits', async (signal) => {
  const server = spawn(process.execPath, SERVER, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    const port = Number((await output(server).match(/listening on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
    expect(await answers(port)).toBe(true);
    server.kill(signal);
    expect(await exited).toBe(0);
    expect(await answers(port)).toBe(false);
  } finally {
    server.kill('SIGKILL');
  }
});

test('it stops once the process that started it is gone, even killed outright', async () => {
  // A starter that passes no signal on, as a shell between npm and the double does not.
  const starter = spawn(
    process.execPath,
    ['-e', `const c = require('child_process').spawn(process.execPath, ${JSON.stringify(SERVER)}, { stdio: ['ignore', 'inherit', 'inherit'] }); console.log('server ' + c.pid);`],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const printed = output(starter);
  const pid = Number((await printed.match(/server (\d+)/))[1]);
  try {
    const port = Number((await printed.match(/listening on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
    expect(await answers(port)).toBe(true);
    starter.kill('SIGKILL');
    // Its port closes with it (a process nobody reaps still lets go of its sockets).
    await eventually(async () => !(await answers(port)), 'the orphaned double closed its port');
  } finally {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone, as it should be.
    }
  }
});
