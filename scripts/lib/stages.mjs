// Test stages run side by side: each one's output is kept and printed in one piece when it ends.
import { spawn } from 'node:child_process';

const children = new Set();

/**
 * Runs a stage ({ name, command, args, env, cwd }) and resolves with { ok, output, seconds }.
 * `watch` sees the output as it comes, for a stage that tells others when part of it is done.
 */
export function runStage(
  { name, command, args, env = {}, cwd },
  { root, baseEnv = process.env, watch } = {},
) {
  const t0 = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: cwd ?? root,
      env: { ...baseEnv, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    const take = (chunk) => {
      output += chunk;
      watch?.(output);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => (output += `${error}\n`));
    child.on('close', (code) => {
      children.delete(child);
      resolve({ name, ok: code === 0, output, seconds: (Date.now() - t0) / 1000 });
    });
  });
}

/** Prints a finished stage: its output, then its verdict. Returns whether it passed. */
export function printStage({ name, ok, output, seconds }) {
  const text = output.trimEnd();
  console.log(`\n=== ${name} ===${text ? `\n${text}` : ''}`);
  (ok ? console.log : console.error)(
    ok ? `=== ${name} passed in ${seconds.toFixed(1)} s ===` : `\nStage "${name}" failed.`,
  );
  return ok;
}

/** Stops every stage still running (on an interrupt). */
export function stopStages() {
  for (const child of children) child.kill('SIGINT');
}
