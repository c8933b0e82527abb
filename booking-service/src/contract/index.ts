// What the app and the booking service both know. Plain constants and types only: the app
// bundles this, the service compiles it into its own build.
export * from './callables';
export * from './catalog';
export * from './limits';
export * from './statuses';
