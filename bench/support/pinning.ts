import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

// Cores set apart for a fair scale figure: three instances of K cores each, and K for the
// single one, so that one instance and three are measured on the same kind of share of
// the machine. PostgreSQL, nginx and the shoppers run on the cores left over (at least 4).
export interface CoreLayout {
  perInstance: number;
  // taskset lists ("0-2"), one per instance.
  instances: [string, string, string];
  rest: string;
}

const list = (first: number, count: number) =>
  count === 1 ? `${first}` : `${first}-${first + count - 1}`;

export function coreLayout(cores = os.cpus().length): CoreLayout {
  const k = Math.max(1, Math.floor((cores - 4) / 3));
  if (3 * k >= cores) throw new Error(`${cores} cores leave none beside three instances of ${k}`);
  return {
    perInstance: k,
    instances: [list(0, k), list(k, k), list(2 * k, k)],
    rest: list(3 * k, cores - 3 * k),
  };
}

function childrenOf(pid: number): number[] {
  const tasks = `/proc/${pid}/task`;
  if (!fs.existsSync(tasks)) return [];
  return fs.readdirSync(tasks).flatMap((task) => {
    const text = fs.readFileSync(`${tasks}/${task}/children`, 'utf8').trim();
    return text === '' ? [] : text.split(' ').map(Number);
  });
}

// Pins the process, every thread of it and every process under it (those it starts later
// inherit the cores).
export function pinProcessTree(pid: number, cores: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
  for (const child of childrenOf(pid)) pinProcessTree(child, cores);
}

// The PostgreSQL server listening on the database URL's port of 127.0.0.1.
export function postgresPid(databaseUrl: string): number {
  const { port } = new URL(databaseUrl);
  const listing = execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
  const pid = /pid=(\d+)/.exec(listing)?.[1];
  if (pid === undefined) throw new Error(`No process found listening on port ${port}`);
  return Number(pid);
}
