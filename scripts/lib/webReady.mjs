// Waits until the dev server answers with the page and the bundle it names has been built.
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchOk(url, signal) {
  try {
    const response = await fetch(url, { signal });
    if (!response.ok) return null;
    return await response.text();
  } catch {
    return null;
  }
}

/** Resolves once `origin` serves its page and that page's script; rejects on `stopped` or time-out. */
export async function waitForWebApp(origin, { timeoutMs = 300_000, stopped } = {}) {
  const deadline = Date.now() + timeoutMs;
  let gaveUp = false;
  stopped?.then(() => (gaveUp = true));
  while (Date.now() < deadline && !gaveUp) {
    const page = await fetchOk(origin);
    const script = page?.match(/<script[^>]+src="([^"]+)"/)?.[1];
    // Metro builds the bundle on its first request, and answers once the build is done.
    if (script && (await fetchOk(new URL(script, origin)))) return;
    await sleep(500);
  }
  throw new Error(gaveUp ? 'The app server stopped.' : 'The app server did not serve the app in time.');
}
