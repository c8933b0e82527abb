// The headers firebase.json gives every Hosting response, read where the site is served outside
// Hosting (the browser stage's own server), and the policy's rule for the export's inline scripts.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The headers firebase.json sets on every address (its "**" entries), by name.
 * @param {string} root
 * @returns {Record<string, string>}
 */
export function siteHeaders(root) {
  const { hosting } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  /** @type {Record<string, string>} */
  const headers = {};
  for (const entry of hosting.headers ?? []) {
    if (entry.source !== '**') continue;
    for (const { key, value } of entry.headers) headers[key] = value;
  }
  return headers;
}

/** The policy with more sources in one directive; for the emulators' addresses in a local build. */
export function withSources(policy, directive, sources) {
  return policy
    .split(';')
    .map((part) => part.trim())
    .map((part) => (part.split(/\s+/)[0] === directive ? [part, ...sources].join(' ') : part))
    .join('; ');
}

/** The sources of one directive of a policy. */
export function directiveSources(policy, directive) {
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name === directive) return sources;
  }
  return null;
}

/**
 * Why the policy would block part of a page: an inline script whose hash script-src does not
 * list, or an event handler attribute. Scripts the page loads from the site itself are allowed.
 */
export function inlineScriptProblems(html, policy) {
  const allowed = new Set(
    directiveSources(policy, 'script-src') ?? directiveSources(policy, 'default-src') ?? [],
  );
  const problems = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1])) continue;
    const hash = `'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`;
    if (!allowed.has(hash) && !allowed.has("'unsafe-inline'")) {
      problems.push(
        `an inline script the policy blocks: add ${hash} to script-src in firebase.json, or load it from a file`,
      );
    }
  }
  for (const match of html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)) {
    problems.push(`an inline ${match[1]} handler, which the policy blocks`);
  }
  return problems;
}

/**
 * The same headers for a build that talks to the emulators: its policy also lets the page reach
 * their addresses (firebase.json's auth and functions emulators), and nothing else changes.
 * @param {string} root
 * @returns {Record<string, string>}
 */
export function localSiteHeaders(root) {
  const { emulators } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const headers = siteHeaders(root);
  const origins = [emulators.auth, emulators.functions].map(({ host, port }) => `http://${host}:${port}`);
  headers['Content-Security-Policy'] = withSources(
    headers['Content-Security-Policy'] ?? '',
    'connect-src',
    origins,
  );
  return headers;
}
