import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Router } from './http';
import type { DevState } from './state';
import type { DevSettings } from './settings';

// What every route module is given: the server builds it, the modules only use it.

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface DevApp {
  router: Router;
  state: DevState;
  settings: DevSettings;
  devMode: boolean;
  /** WebSocket endpoints by exact path */
  upgrades: Map<string, UpgradeHandler>;
  /** the origin this process answers on, once listening */
  origin: () => string;
  /** work to run when the server closes */
  onClose: (fn: () => void) => void;
  /** dev only: paths whose requests get no answer ('silent') or stop after the headers ('body') */
  stalls: Map<string, 'silent' | 'body'>;
}
