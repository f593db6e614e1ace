import type { DevApp } from '../devApp';
import type { Account, CallRecord } from '../state';
import { accountOf, backendRoute, success } from './common';
import { profilePictureAddress } from './profilePictures';

// The call history of the asking user: every started call that user placed or
// was called in, newest first, with the direction and whether it was missed
// seen from that user. A callee who answered reports the end, one who refused
// reports the refusal; a callee who reported neither missed the call.

const MAX_ENTRIES = 200;

interface Party {
  name: string;
  phone: string;
  picture: string;
}

function validZone(zone: unknown): string {
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}

/** "27 Dec 2026" and "10:15 AM" in the given zone. */
export function dateAndTime(at: number, zone: string): { startDate: string; startTime: string } {
  const parts = (o: Intl.DateTimeFormatOptions) =>
    Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: zone, ...o }).formatToParts(at).map((p) => [p.type, p.value]));
  const d = parts({ day: 'numeric', month: 'short', year: 'numeric' });
  const t = parts({ hour: 'numeric', minute: '2-digit', hour12: true });
  return { startDate: `${d.day} ${d.month} ${d.year}`, startTime: `${t.hour}:${t.minute} ${String(t.dayPeriod).toUpperCase()}` };
}

function ownMessagingId(app: DevApp, a: Account): number | null {
  return a.cirrovaUserId ?? app.state.findUserByLogin(a.email)?.id ?? null;
}

function partyOf(app: DevApp, id: number): Party {
  const user = app.state.users.get(id);
  for (const a of app.state.accounts.values()) {
    if (a.cirrovaUserId === id || (user && a.cirrovaUserId === null && a.email === user.login)) {
      return { name: `${a.firstName} ${a.lastName}`.trim() || user?.full_name || String(id), phone: a.phone, picture: profilePictureAddress(app, a.picture) };
    }
  }
  return { name: user?.full_name || user?.login || String(id), phone: user?.phone ?? '', picture: '' };
}

/** What the asking user did about a call: answered (reported its end), refused it, or nothing. */
function calleeOutcome(calls: readonly CallRecord[], callId: string | null, userId: string): 'answered' | 'rejected' | 'missed' {
  if (callId === null) return 'missed';
  let rejected = false;
  for (const c of calls) {
    if (c.bareId !== callId || c.userId !== userId) continue;
    if (c.event === 'ended') return 'answered';
    if (c.event === 'rejected') rejected = true;
  }
  return rejected ? 'rejected' : 'missed';
}

export function historyOf(app: DevApp, account: Account, zone: string): Record<string, unknown>[] {
  const own = ownMessagingId(app, account);
  const calls = app.state.calls;
  const started = calls
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.event === 'started' && c.callerConId !== undefined && Array.isArray(c.receiverConId))
    .filter(({ c }) => c.userId === account.userId || (own !== null && c.receiverConId!.includes(own)))
    .sort((x, y) => y.c.at - x.c.at || y.i - x.i)
    .slice(0, MAX_ENTRIES);
  return started.map(({ c }) => {
    const outgoing = c.userId === account.userId;
    const caller = c.callerConId!;
    const callees = c.receiverConId!;
    const group = typeof c.groupName === 'string' && c.groupName !== '';
    const callerParty = partyOf(app, caller);
    const calleeParties = callees.map((id) => partyOf(app, id));
    const others = [caller, ...callees].filter((id) => id !== own);
    const outcome = outgoing ? null : calleeOutcome(calls, c.bareId, account.userId);
    return {
      callId: c.bareId,
      call: outgoing ? 'Outgoing Call' : 'Incoming Call',
      callType: outcome === null ? 'Dialled Call' : outcome === 'missed' ? 'Missed Call' : outcome === 'rejected' ? 'Rejected Call' : 'Received Call',
      videoCall: c.kind !== 'AUDIO',
      groupName: group ? c.groupName : null,
      receiverName: calleeParties.map((p) => p.name).join(', '),
      callerName: callerParty.name,
      callerid: caller,
      // a one-to-one call back calls the callee; a group's calls everyone but the asker
      opponentIds: group ? [caller, ...callees] : [...callees],
      receiverProfileImage: group ? '' : outgoing ? (calleeParties[0]?.picture ?? '') : callerParty.picture,
      ...dateAndTime(c.at, zone),
      receiverDetailsForGroupCalls: group
        ? others.map((id) => {
            const p = partyOf(app, id);
            return { receiverName: p.name, receiverPhone: p.phone };
          })
        : [],
    };
  });
}

export function registerCallHistory(app: DevApp): void {
  backendRoute(
    app,
    'mivvochat/vc/calldetails',
    (body) => success({ callDetailsModel: historyOf(app, accountOf(app, body), validZone(body.zoneId)) }, 'Call details'),
    { identified: true },
  );
}
