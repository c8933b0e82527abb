/** The browser's own secure source, which expo-crypto's web build only hands on to. */
export function fillRandom(buffer: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(buffer);
}
