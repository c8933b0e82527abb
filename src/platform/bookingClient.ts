import type { BookingClient, CallableFunctions, CallOutcome, FunctionsClients, Identity } from './types';

/** A call that needs a signed-in user was asked for with nobody signed in. */
export class NoCurrentUserError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'NoCurrentUserError';
  }
}

/**
 * The booking client over the identity and callable-functions ports, bound to one region. The
 * region's client is taken on the first call, once the hosted services are initialised.
 */
export function createBookingClient(
  identity: Identity,
  functions: FunctionsClients,
  region: string,
): BookingClient {
  let client: CallableFunctions | null = null;

  // Even a client that throws instead of answering ends in an outcome.
  const send = async (name: string, request: Record<string, unknown> | undefined): Promise<CallOutcome> => {
    try {
      client ??= functions(region);
      return await (request === undefined ? client.call(name) : client.call(name, request));
    } catch (error) {
      return { kind: 'failure', error };
    }
  };

  // Every request of the contract is a map or nothing.
  const data = (request: readonly unknown[]) => request[0] as Record<string, unknown> | undefined;

  return {
    async call(name, ...request) {
      const user = identity.currentUser();
      if (user === null) return { kind: 'failure', error: new NoCurrentUserError() };
      try {
        await identity.getIdToken(user, true);
      } catch (error) {
        return { kind: 'failure', error };
      }
      return send(name, data(request));
    },
    callWithoutRefresh(name, ...request) {
      return send(name, data(request));
    },
  };
}
