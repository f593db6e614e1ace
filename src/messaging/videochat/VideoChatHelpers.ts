/*
 * Converts between user ids and chat addresses, reads browser versions out of a user agent text,
 * and builds the tracer that the call code logs through. The functions keep no state of their own
 * and do not depend on one another. The parsing functions answer unfit input with null or
 * undefined, while userCurrentJid throws when the connection has no bound address.
 */
import type { SignalingConnection, VideoChatConfig } from './types';

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

export interface Tracer {
  trace(...values: unknown[]): void;
  traceWarning(...values: unknown[]): void;
  traceError(...values: unknown[]): void;
}

const PREFIX = '[VideoChat]:';

/** user id: a positive whole number, or its decimal text */
export function toUserId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  // Fifteen digits stay below 2^53, so Number() is exact; '007' gives 7 and '0' gives null.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

export const VideoChatHelpers = {
  getUserJid(userId: number | string, appId: number | string, chatHost: string): string {
    return `${userId}-${appId}@${chatHost}`;
  },

  getUserIdFromJID(jid: string | null | undefined): number | undefined {
    if (!jid || !jid.includes('@')) return undefined;
    // '12-34@host' gives 12: the text before '@', then the part before its first '-'.
    const n = parseInt(jid.split('@')[0].split('-')[0], 10);
    return Number.isNaN(n) ? undefined : n;
  },

  userCurrentJid(connection: SignalingConnection): string {
    const jid = connection.boundJid();
    if (!jid) throw new Error('The chat connection has not been bound yet.');
    return jid;
  },

  /** trace lines are written whenever the configuration holds a `debug` entry */
  createTracer(config: VideoChatConfig, logger: Logger = console): Tracer {
    // Asked anew at each trace, so changing config.debug affects a tracer already made.
    const on = () => config.debug !== undefined && config.debug !== null;
    return {
      trace: (...v) => on() && logger.log(PREFIX, ...v),
      traceWarning: (...v) => on() && logger.warn(PREFIX, ...v),
      traceError: (...v) => on() && logger.error(PREFIX, ...v),
    };
  },

  getVersionFirefox(userAgent: string | null): number | undefined {
    const m = userAgent?.match(/firefox[/ ](\d+)/i);
    return m ? parseInt(m[1], 10) : undefined;
  },

  getVersionSafari(userAgent: string | null): number | undefined {
    if (!userAgent || !/safari[/ ]\d+/i.test(userAgent)) return undefined;
    // The number follows 'Version', not 'Safari': 'Version/17.1 Safari/605' gives 17.
    const m = userAgent.match(/version[/ ](\d+)/i);
    return m ? parseInt(m[1], 10) : undefined;
  },
};
