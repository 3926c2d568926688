// Runs a command while every core is kept busy, to show that tests hold on a loaded machine:
//   node scripts/load.mjs npm run test:e2e
// One busy-looping worker thread per core runs until the command ends; the exit code is the command's.
// Not part of `npm test`.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/load.mjs COMMAND [ARGS...]');
  process.exit(2);
}

const cores = availableParallelism();
const spin = 'for (;;) { Math.sqrt(Math.random()); }';
const workers = Array.from({ length: cores }, () => new Worker(spin, { eval: true }));
console.log(`load: ${cores} busy threads started`);

const child = spawn(command, args, { stdio: 'inherit' });
const stop = async (code) => {
  await Promise.all(workers.map((w) => w.terminate()));
  console.log(`load: busy threads stopped; ${command} ended with ${code}`);
  process.exit(code);
};
child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
