import type { Platform } from '../platform/types';

/**
 * Creates the default app instance only when there is none, then waits for the saved session.
 * Running it again, or while it runs, only waits for the same.
 */
export async function initializeHostedServices(
  platform: Pick<Platform, 'hostedServices' | 'identity'>,
): Promise<void> {
  if (platform.hostedServices.apps().length === 0) {
    await platform.hostedServices.initializeDefaultApp();
  }
  await platform.identity.ready();
}
