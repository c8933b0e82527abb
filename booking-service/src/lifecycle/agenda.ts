// The owner's agenda: one e-mail each India day, at the set time, listing that day's sessions with
// their payment state. Recorded by the pass, once per day by its Message-ID.
import type { ServiceContext } from '../context';
import { indiaDate, indiaMidnightBefore } from '../contract';
import { agendaNotice, messageId } from '../messages';
import { sessionsBetween } from '../store/bookings';
import { hasMessage } from '../store/outbox';
import { clockOf, ownerOf, sendLater } from './messages';
import { decide } from './work';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** A pass that runs this long after the set time (the service was down) still sends the day's agenda. */
export const AGENDA_LATE_MS = 6 * 60 * MINUTE_MS;

/** Records today's agenda once its time has come, unless it was recorded or the day has no sessions. Whether it was now. */
export async function recordAgenda(ctx: ServiceContext, now = Date.now()): Promise<boolean> {
  const minute = ctx.settings.agendaMinute;
  if (minute === null) return false;
  const dayStart = indiaMidnightBefore(now);
  const sendAt = dayStart + minute * MINUTE_MS;
  if (now < sendAt || now >= sendAt + AGENDA_LATE_MS) return false;
  const day = indiaDate(now);
  if (await hasMessage(ctx.store.db, messageId('agenda', day, ctx.settings.mail.from))) return false;
  return decide(ctx, async (tx, later) => {
    const sessions = await sessionsBetween(tx, dayStart, dayStart + DAY_MS, clockOf(ctx, now));
    const notice = agendaNotice(day, dayStart, sessions, ownerOf(ctx), now);
    await sendLater(tx, later, notice, now);
    return notice !== null;
  });
}
