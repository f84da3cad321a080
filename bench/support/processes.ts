import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export interface Running {
  url: string;
  stop(): Promise<void>;
}

// Starts a server in a process of its own and waits for the line that gives its address.
function startProcess(
  args: string[],
  env: Record<string, string>,
  addressLine: RegExp,
): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} stopped (${code}): ${output}`)),
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = addressLine.exec(output)?.[1];
      if (url === undefined) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        url,
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

// The shop as `npm run server` starts it, on a free port.
export function startShopProcess(env: Record<string, string>): Promise<Running> {
  return startProcess(
    [path.join(root, 'server', 'start.cjs')],
    { HOST: '127.0.0.1', PORT: '0', ...env },
    /Larkvale shop: (http:\/\/\S+?)\/?\n/,
  );
}

// A plain node:http server that answers each request with the recorded answer for its
// method and path (see bare_server.ts).
export function startBareServer(answersFile: string): Promise<Running> {
  return startProcess(
    ['--import', 'tsx', path.join(__dirname, 'bare_server.ts'), answersFile],
    {},
    /Bare server: (http:\/\/\S+)\n/,
  );
}

// Which recorded answer the bare server gives a request: by method, path and the codings
// it accepts.
export function answerKey(method: string, urlPath: string, acceptEncoding: string | undefined) {
  return `${method} ${urlPath} ${acceptEncoding ?? ''}`;
}
