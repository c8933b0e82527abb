import type { ComponentType } from 'react';

import type { GateRoute } from '../routes';
import { deferred } from './deferredScreen';

/** Screens the account screen can open while the gate shows it, before anyone is admitted. */
export const gateScreens: Record<Exclude<GateRoute, 'Gate'>, ComponentType<any>> = {
  AccountDeletion: deferred('AccountDeletionScreen'),
};
