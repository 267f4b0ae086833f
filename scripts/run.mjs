// Runs a command with inherited output; resolves with its exit code.
import { spawn } from 'node:child_process';
import { root } from './local-env.mjs';

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    // env comes after the spread options, so the caller's variables are added to this process's
    // environment instead of replacing it.
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
    child.on('error', reject);
    // A child killed by a signal has a null code, reported as 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function mustRun(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed with exit code ${code}`);
    process.exit(code);
  }
}
