// The sweeper, on a schedule: marks what expired, hands work that a queue lost (or gave up on) to
// its queue again once it is well past due, hands the reminders coming due to their queue, and
// records the owner's agenda of the day when its time has come. It does no slow work itself.
import type { ServiceContext } from '../context';
import { CALENDAR_STATUS } from '../contract';
import * as bookings from '../store/bookings';
import { connectionState } from '../store/calendar';
import * as outbox from '../store/outbox';
import { calendarTask } from './calendar';
import { clockOf, deliveryTask } from './messages';
import { recordAgenda } from './agenda';
import { handOverReminders } from './reminders';
import { decide } from './work';

const BATCH = 200;

export interface SweepOutcome {
  readonly expired: number;
  /** Bookings and messages handed to their queue again. */
  readonly calendar: number;
  readonly messages: number;
  /** Reminders handed to their queue to go out at their time. */
  readonly reminders: number;
  /** Whether the owner's agenda of the day was recorded. */
  readonly agenda: boolean;
}

export async function sweep(ctx: ServiceContext): Promise<SweepOutcome> {
  const at = clockOf(ctx);
  const overdueBefore = at.now - ctx.settings.taskGraceMs;
  const expired = await ctx.store.transaction((tx) => bookings.markExpired(tx, at));
  const connected = (await connectionState(ctx.store.db)).status === CALENDAR_STATUS.connected;
  const calendar = connected
    ? await decide(ctx, async (tx, later) => {
        const ids = await bookings.overdueCalendarWork(tx, at, overdueBefore, BATCH);
        await bookings.markCalendarWorkDispatched(tx, ids, at.now);
        for (const id of ids) later.enqueue(calendarTask(id, `swept-${at.now}`));
        return ids.length;
      })
    : // Nothing can be confirmed now: lapsed claims wait for the calendar again.
      await ctx.store.transaction(async (tx) => {
        await bookings.releaseLapsedClaims(tx, at);
        return 0;
      });
  const messages = await decide(ctx, async (tx, later) => {
    const ids = await outbox.overdueMessages(tx, at, overdueBefore, BATCH);
    await outbox.markMessagesDispatched(tx, ids, at.now);
    for (const id of ids) later.enqueue(deliveryTask(id, `${id}-mail-swept-${at.now}`));
    return ids.length;
  });
  const reminders = await handOverReminders(ctx, overdueBefore);
  const agenda = await recordAgenda(ctx);
  return { expired, calendar, messages, reminders, agenda };
}
