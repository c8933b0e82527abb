// What the app and the booking service both know. Plain constants, types and pure functions: the app
// bundles this, the service compiles it into its own build.
export * from './availability';
export * from './callables';
export * from './catalog';
export * from './invitation';
export * from './limits';
export * from './reference';
export * from './statuses';
