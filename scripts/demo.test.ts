/*
 * Runs scripts/demo.mjs as a child process with chosen port variables and checks its exit code and
 * its whole stdout and stderr. The table test finds three free ports, occupies one itself and then
 * probes all three to see who still answers. The last test passes a word as a port, which is
 * refused before any port is tried.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// `npm start` on ports that are not free: one line for the user, nothing built, nothing left running.

const root = path.resolve(__dirname, '..');

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    // Accepted connections are dropped at once, since close() waits for open ones and a probe from
    // answers() could hold it up.
    const server = net.createServer((s) => s.destroy());
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: net.Server) => new Promise<void>((r) => server.close(() => r()));

/**
 * All the servers listen together before any is closed, so the ports differ.
 */
async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(Array.from({ length: n }, () => listenOn(0)));
  const ports = servers.map((s) => (s.address() as net.AddressInfo).port);
  await Promise.all(servers.map(close));
  return ports;
}

/** Whether anything answers a connection on the port. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

function runDemo(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['scripts/demo.mjs'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    // 'close' comes after both pipes have ended, unlike 'exit', so the texts compared below are
    // complete.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a port that is taken', () => {
  // The number is an index into the ports: 1 occupies ports[1], which the demo gets as
  // SIM_SCALE_PORT.
  test.each([
    ['WEB_PORT', 0],
    ['SIM_SCALE_PORT', 1],
    ['SIM_CLOUD_PORT', 2],
  ])(
    '%s held by another process: one line, before building, and no simulator left',
    async (name, taken) => {
      const ports = await freePorts(3);
      const stranger = await listenOn(ports[taken]);
      try {
        const run = await runDemo({
          WEB_PORT: String(ports[0]),
          SIM_SCALE_PORT: String(ports[1]),
          SIM_CLOUD_PORT: String(ports[2]),
        });
        expect(run.code).toBe(1);
        expect(run.stderr).toBe(`порт ${ports[taken]} занят: задайте ${name}\n`);
        // Simulator output and the build notice both go to stdout, so empty text shows neither
        // stage was reached.
        expect(run.stdout).toBe('');
        // The stranger still has its port, and nothing of the demo listens on the other two.
        for (const [i, port] of ports.entries()) expect(await answers(port)).toBe(i === taken);
      } finally {
        await close(stranger);
      }
    },
  );

  test('a port that is not a number is named the same way', async () => {
    const run = await runDemo({ WEB_PORT: 'восемь' });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe('WEB_PORT должен быть номером порта от 1 до 65535\n');
  });
});
