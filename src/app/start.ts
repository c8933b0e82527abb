import { main } from './main';

/** Starts the app: on a phone at once, as the native side expects it registered. */
export function start(): void {
  main();
}
