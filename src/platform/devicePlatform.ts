import { functionsRegion } from '../settings';
import { bundledAssets } from './assets';
import { createBookingClient } from './bookingClient';
import { deviceClipboard } from './clipboard';
import { deviceClock } from './clock';
import { deviceFileSharing } from './fileSharing';
import { firebaseHostedServices } from './firebase/app';
import { firebaseFunctions } from './firebase/functions';
import { firebaseIdentity } from './firebase/identity';
import { deviceLifecycle } from './lifecycle';
import { deviceLinks } from './links';
import { deviceRandom } from './random';
import { deviceSessionStore } from './sessionStore';
import type { Platform } from './types';

/** The real adapters, as the app runs on a device or in a browser. */
export const devicePlatform: Platform = {
  hostedServices: firebaseHostedServices,
  identity: firebaseIdentity,
  functions: firebaseFunctions,
  bookings: createBookingClient(firebaseIdentity, firebaseFunctions, functionsRegion),
  links: deviceLinks,
  clipboard: deviceClipboard,
  files: deviceFileSharing,
  session: deviceSessionStore,
  assets: bundledAssets,
  clock: deviceClock,
  random: deviceRandom,
  lifecycle: deviceLifecycle,
};
