// Stopping what we started: whole process groups, gently first.

import { spawn } from 'node:child_process';

const groups = new Set();

// Ends a group once this process is gone however it went (a SIGKILL runs no handler, and the
// emulators' workers outlive their leader, each holding its memory), or once the group is gone.
const WATCHDOG =
  'while kill -0 "$1" 2>/dev/null && kill -0 -"$2" 2>/dev/null; do sleep 1; done; kill -9 -"$2" 2>/dev/null';

/** Remembers a detached child so that an interrupt can still end its group. */
export function trackGroup(child) {
  groups.add(child);
  child.once('exit', () => groups.delete(child));
  if (child.pid !== undefined && process.platform !== 'win32') {
    spawn('sh', ['-c', WATCHDOG, 'watchdog', String(process.pid), String(child.pid)], {
      detached: true,
      stdio: 'ignore',
    }).unref();
  }
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sends SIGINT to the child's process group and SIGKILL after `graceMs`. The child must have
 * been spawned with `detached: true` so that it leads its own group, workers included.
 */
export async function stopGroup(child, exited, graceMs) {
  if (child.exitCode === null && child.signalCode === null) {
    signalGroup(child, 'SIGINT');
    const timer = new Promise((resolve) => setTimeout(() => resolve('timeout'), graceMs));
    if ((await Promise.race([exited, timer])) === 'timeout') signalGroup(child, 'SIGKILL');
  }
  // Workers may outlive the leader; the group is gone once this fails.
  signalGroup(child, 'SIGKILL');
}

/** Runs `cleanup` once on Ctrl-C or SIGTERM, then exits. The result tells whether that began. */
export function onInterrupt(cleanup) {
  let stopping = false;
  const handler = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\nStopping (${signal}) ...`);
    try {
      await cleanup();
    } finally {
      // Groups whose start was still under way when the interrupt came.
      for (const child of groups) signalGroup(child, 'SIGKILL');
      process.exit(130);
    }
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
  return () => stopping;
}
