import type { ImageSourcePropType } from 'react-native';

import type { AssetStore } from './types';

// Bundlers need literal requires, so every shipped asset is listed here by its path; an image the
// business profile names must be one of them. Metro hands text assets over as their raw text (see
// metro.config.js); the payment options document is the one of the business profile.
const textAssets: Record<string, () => unknown> = {
  'assets/payment-options.json': () => require('../../business/profile.json').payment,
};

const imageAssets: Record<string, () => ImageSourcePropType> = {
  'assets/payment-sample-qr.png': () => require('../../assets/payment-sample-qr.png'),
  'assets/solvane-portrait.jpg': () => require('../../assets/solvane-portrait.jpg'),
};

const cache = new Map<string, Promise<string>>();

async function load(path: string): Promise<string> {
  const entry = textAssets[path];
  if (!entry) throw new Error(`No text asset ${path}`);
  const module = entry();
  if (typeof module === 'string') return module;
  if (typeof module === 'number') {
    // Only a bundler that hands text over as a file gets here, so its loader comes with it.
    const { Asset } = await import('expo-asset');
    const [asset] = await Asset.loadAsync(module);
    const response = await fetch(asset!.localUri ?? asset!.uri);
    if (!response.ok) throw new Error(`Asset ${path} could not be read`);
    return response.text();
  }
  // Jest and other bundlers parse JSON themselves.
  return JSON.stringify(module);
}

export const bundledAssets: AssetStore = {
  readText(path) {
    let text = cache.get(path);
    if (!text) {
      text = load(path);
      cache.set(path, text);
      // A failed read may succeed later, so only successes stay cached.
      text.catch(() => cache.delete(path));
    }
    return text;
  },
  image(path) {
    const entry = imageAssets[path];
    return entry ? entry() : null;
  },
};
