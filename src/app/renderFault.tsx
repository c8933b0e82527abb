/**
 * How a browser test reaches the recovery screens: naming a deferred screen (such as
 * "BookingsScreen") or "app" in `globalThis.solvaneRenderFault` makes it fail as it is drawn,
 * until the name is cleared.
 */
export function RenderFaultPoint({ name }: { name: string }) {
  if ((globalThis as { solvaneRenderFault?: unknown }).solvaneRenderFault === name) {
    throw new Error(`${name} was asked to fail.`);
  }
  return null;
}
