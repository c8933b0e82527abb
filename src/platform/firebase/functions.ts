import type { CallableFunctions, CallOutcome, FunctionsClients } from '../types';
import { loadSdk } from './loadSdk';

// Replies the SDK could not read, which it reports as code "internal" like a server error.
const MALFORMED_REPLY = [
  /^Response is not valid JSON object\.$/,
  /^Response is missing data field\.$/,
  /^Unknown backend error status: .* \[\d+\]$/,
];

/**
 * The SDK reports a lost connection, a time-out and an unreadable reply with codes of
 * their own ("internal", "deadline-exceeded"). Only an error the server actually answered
 * with counts as a remote error; everything else is an undetermined outcome.
 */
export function classifyCallError(error: unknown): CallOutcome {
  const raw = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const code =
    typeof raw === 'string' && raw.startsWith('functions/') ? raw.slice('functions/'.length) : null;
  const message = error instanceof Error ? error.message : '';
  const noServerAnswer =
    code === null ||
    / \[0\]$/.test(message) ||
    (code === 'internal' && MALFORMED_REPLY.some((pattern) => pattern.test(message))) ||
    message === code ||
    (code === 'cancelled' && message === 'Firebase Functions instance was deleted.');
  if (noServerAnswer) return { kind: 'failure', error };
  const { details } = error as { details?: unknown };
  return { kind: 'error', code, message, ...(details !== undefined ? { details } : {}) };
}

function createClient(region: string): CallableFunctions {
  return {
    async call(name, data) {
      try {
        // The SDK is loaded on the first call; a failed load is a failure like a lost connection.
        const sdk = await loadSdk();
        return { kind: 'result', data: await sdk.callFunction(region, name, data) };
      } catch (error) {
        return classifyCallError(error);
      }
    },
  };
}

const clients = new Map<string, CallableFunctions>();

export const firebaseFunctions: FunctionsClients = (region) => {
  let client = clients.get(region);
  if (!client) {
    client = createClient(region);
    clients.set(region, client);
  }
  return client;
};
