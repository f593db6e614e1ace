import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { DevState } from './state';
import { DATA_DIR_SETTING } from './settings';
import { fromJson, rawOf, toJson, watch, type TrackedMap, type Tracker } from './storeTracking';

// The stand-in's state on disk: one SQLite file of JSON documents, a table per
// collection keyed by the collection's own key and kept in the collection's
// order, and the bytes of blobs and uploaded files as files beside it. The
// state in memory stays the working copy; what changed is written in one
// transaction before the next answer (HTTP reply, chat frame) leaves.

export const SCHEMA_VERSION = 1;
export const DB_FILE = 'mivvo.sqlite';
export const FILES_DIR = 'files';

export class StoreError extends Error {}

/** how long a start tries for a folder another start may be opening at the same moment */
export const LOCK_WAIT_MS = 2000;
/** one try's wait for the lock: two starts that block each other both give up soon and try again */
const LOCK_TRY_MS = 150;

class FolderBusy extends Error {}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** how soon a change that no answer carries is written */
export const BACKGROUND_WRITE_MS = 50;

type AnyMap = TrackedMap<unknown, unknown>;

interface TableSpec {
  name: string;
  of: (s: DevState) => AnyMap;
  /** a `data` buffer kept as a file of its own */
  binary?: boolean;
}

const TABLES: TableSpec[] = [
  { name: 'accounts', of: (s) => s.accounts as AnyMap },
  { name: 'users', of: (s) => s.users as AnyMap },
  { name: 'sessions', of: (s) => s.sessions as AnyMap },
  { name: 'dialogs', of: (s) => s.dialogs as AnyMap },
  { name: 'messages', of: (s) => s.messages as unknown as AnyMap },
  { name: 'blobs', of: (s) => s.blobs as AnyMap, binary: true },
  { name: 'files', of: (s) => s.files as AnyMap, binary: true },
  { name: 'records', of: (s) => s.records as AnyMap },
  { name: 'lists', of: (s) => s.lists as AnyMap },
];

export type SyncMode = 'full' | 'normal';

export interface StoreOptions {
  /** 'full' (the default) also survives a power cut; 'normal' survives a killed process only */
  sync?: SyncMode;
}

interface Row {
  id: unknown;
  pos: number;
  doc: string;
  file: string | null;
}

interface Plan {
  wipe: boolean;
  gone: unknown[];
  rows: { key: unknown; pos: number; doc: string; file: string | null; data?: Buffer }[];
  obsolete: string[];
}

class Table implements Tracker<unknown> {
  private dirty = new Set<unknown>();
  private gone = new Set<unknown>();
  /** removed and stored again: it moves to the end, as in the map */
  private moved = new Set<unknown>();
  private wiped = false;
  private readonly keyOf = new WeakMap<object, unknown>();
  private readonly pos = new Map<unknown, number>();
  private readonly fileOf = new Map<unknown, string>();
  /** the buffer last written for a key, to write a file only when its bytes were replaced */
  private readonly written = new Map<unknown, Buffer>();
  private lastPos = 0;

  constructor(
    readonly spec: TableSpec,
    readonly map: AnyMap,
    private readonly changed: () => void,
  ) {}

  adopt(key: unknown, value: unknown): unknown {
    if (this.gone.has(key)) this.moved.add(key);
    this.touch(key);
    if (!value || typeof value !== 'object') return value;
    const raw = rawOf(value);
    this.keyOf.set(raw, key);
    return watch(raw, () => {
      const k = this.keyOf.get(raw);
      if (k !== undefined && this.map.has(k)) this.touch(k);
    });
  }
  removed(key: unknown): void {
    this.gone.add(key);
    this.touch(key);
  }
  cleared(): void {
    this.wiped = true;
    this.dirty.clear();
    this.gone.clear();
    this.moved.clear();
    this.changed();
  }
  private touch(key: unknown): void {
    this.dirty.add(key);
    this.changed();
  }

  get pending(): boolean {
    return this.wiped || this.dirty.size > 0;
  }

  /** Rows as loaded: kept in memory without marking them changed. */
  load(rows: Row[], dir: string): void {
    for (const r of rows) {
      let v: unknown;
      try {
        v = fromJson(r.doc);
      } catch {
        throw new StoreError(`a row of ${this.spec.name} is not readable`);
      }
      if (this.spec.binary && v && typeof v === 'object') {
        const rec = v as { data?: Buffer | null };
        rec.data = null;
        if (r.file) {
          const path = join(dir, FILES_DIR, r.file);
          if (!existsSync(path)) throw new StoreError(`the file ${path} of ${this.spec.name} is missing`);
          rec.data = readFileSync(path);
          this.fileOf.set(r.id, r.file);
          this.written.set(r.id, rec.data);
        }
      }
      this.map.set(r.id, v);
      this.pos.set(r.id, r.pos);
      this.lastPos = Math.max(this.lastPos, r.pos);
    }
    this.dirty = new Set([...this.map.keys()].filter((k) => !this.pos.has(k)));
    this.gone.clear();
    this.moved.clear();
    this.wiped = false;
  }

  files(): string[] {
    return [...this.fileOf.values()];
  }

  /** What to write; nothing is settled until `settle` (a failed write keeps every change pending). */
  plan(): Plan {
    const p: Plan = { wipe: this.wiped, gone: [], rows: [], obsolete: [] };
    const keys = this.wiped ? this.map.keys() : this.dirty;
    const fileOf = this.wiped ? new Map<unknown, string>() : this.fileOf;
    if (this.wiped) p.obsolete.push(...this.fileOf.values());
    let next = this.wiped ? 0 : this.lastPos;
    for (const key of keys) {
      const value = rawOf(this.map.get(key));
      if (value === undefined) {
        if (!this.wiped && this.pos.has(key)) p.gone.push(key);
        const f = fileOf.get(key);
        if (f) p.obsolete.push(f);
        continue;
      }
      const known = !this.wiped && this.pos.has(key) && !this.moved.has(key);
      const pos = known ? this.pos.get(key)! : ++next;
      if (!this.spec.binary || !value || typeof value !== 'object') {
        const doc = this.serialize(value);
        if (doc !== null) p.rows.push({ key, pos, doc, file: null });
        continue;
      }
      const { data, ...rest } = value as { data?: unknown };
      const doc = this.serialize(rest);
      if (doc === null) continue;
      const buf = Buffer.isBuffer(data) ? data : null;
      let file = fileOf.get(key) ?? null;
      let fresh: Buffer | undefined;
      if (buf !== (this.wiped ? undefined : (this.written.get(key) ?? null))) {
        if (file) p.obsolete.push(file);
        file = buf ? randomBytes(12).toString('hex') : null;
        fresh = buf ?? undefined;
      }
      p.rows.push({ key, pos, doc, file, data: fresh });
    }
    return p;
  }

  /**
   * A record as JSON; one that has none (a cycle) is left out with an error
   * line (no key: a session's key is its token), so the rest is still kept.
   */
  private serialize(value: unknown): string | null {
    try {
      return toJson(value) ?? 'null';
    } catch (e) {
      console.error(`Error in storing a record of ${this.spec.name}: ${(e as Error).message}`);
      return null;
    }
  }

  settle(p: Plan): void {
    if (p.wipe) {
      this.pos.clear();
      this.fileOf.clear();
      this.written.clear();
      this.lastPos = 0;
    }
    for (const key of p.gone) {
      this.pos.delete(key);
      this.fileOf.delete(key);
      this.written.delete(key);
    }
    for (const r of p.rows) {
      this.pos.set(r.key, r.pos);
      this.lastPos = Math.max(this.lastPos, r.pos);
      if (!this.spec.binary) continue;
      if (r.file) this.fileOf.set(r.key, r.file);
      else this.fileOf.delete(r.key);
      const v = rawOf(this.map.get(r.key)) as { data?: unknown } | undefined;
      if (v && Buffer.isBuffer(v.data)) this.written.set(r.key, v.data);
      else this.written.delete(r.key);
    }
    this.dirty.clear();
    this.gone.clear();
    this.moved.clear();
    this.wiped = false;
  }
}

const AFRESH = `It is left as it is: move it away, or name another folder in ${DATA_DIR_SETTING}, to start afresh.`;

/** Reads the 100-byte SQLite header without opening the file as a database (so a foreign file stays untouched). */
function checkHeader(path: string): void {
  const head = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  let n: number;
  try {
    n = readSync(fd, head, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (n === 0) return;
  if (n < 100 || head.subarray(0, 16).toString('latin1') !== 'SQLite format 3\0') {
    throw new StoreError(`The stand-in's database ${path} is not a SQLite database. ${AFRESH}`);
  }
  const version = head.readInt32BE(60);
  if (version > SCHEMA_VERSION) throw newer(path, version);
}

function newer(path: string, version: number): StoreError {
  return new StoreError(
    `The stand-in's database ${path} was written by a newer stand-in (schema ${version}; this one reads up to ${SCHEMA_VERSION}). ${AFRESH}`,
  );
}

function sqliteCode(e: unknown): string {
  return String((e as { code?: unknown }).code ?? '');
}

function writeDurably(path: string, data: Buffer, sync: boolean): void {
  const fd = openSync(path, 'wx', 0o600);
  try {
    let off = 0;
    while (off < data.length) off += writeSync(fd, data, off, data.length - off);
    if (sync) fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class Store {
  private tables: Table[] = [];
  private statements = new Map<string, Database.Statement>();
  private scheduled = false;
  private closed = false;
  readonly path: string;
  private readonly filesDir: string;
  private readonly full: boolean;

  private constructor(
    private readonly db: Database.Database,
    readonly dir: string,
    opts: StoreOptions,
  ) {
    this.path = join(dir, DB_FILE);
    this.filesDir = join(dir, FILES_DIR);
    this.full = (opts.sync ?? 'full') === 'full';
  }

  /**
   * Opens (or makes) the data folder and loads its state into `state`, which
   * from then on writes through. A foreign, damaged or newer database stops
   * the start with a clear StoreError and is left untouched.
   */
  static open(dir: string, state: DevState, opts: StoreOptions = {}): Store {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    const path = join(dir, DB_FILE);
    if (existsSync(path)) checkHeader(path);
    else closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
    // Two starts at one moment can each hold what the other waits for; both
    // let go and try again after a random pause, so one of them wins.
    const until = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        return Store.openOnce(dir, path, state, opts);
      } catch (e) {
        if (!(e instanceof FolderBusy)) throw e;
        if (Date.now() >= until) throw new StoreError(`The stand-in's data folder ${dir} is in use by another stand-in.`);
        pause(20 + Math.floor(Math.random() * 100));
      }
    }
  }

  private static openOnce(dir: string, path: string, state: DevState, opts: StoreOptions): Store {
    let db: Database.Database;
    try {
      db = new Database(path, { fileMustExist: true, timeout: LOCK_TRY_MS });
    } catch (e) {
      throw new StoreError(`The stand-in's database ${path} could not be opened (${(e as Error).message}). ${AFRESH}`);
    }
    try {
      const store = new Store(db, dir, opts);
      store.prepare();
      store.attach(state);
      return store;
    } catch (e) {
      db.close();
      if (e instanceof StoreError) throw e;
      const code = sqliteCode(e);
      if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new FolderBusy();
      throw new StoreError(`The stand-in's database ${path} is damaged (${(e as Error).message}). ${AFRESH}`);
    }
  }

  /** Checks the file before anything is written to it, then makes the tables of a new one. */
  private prepare(): void {
    const db = this.db;
    // One stand-in per folder: the first access takes the write lock and the
    // connection keeps it (a start that cannot have it soon tries again, see open).
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) throw newer(this.path, version);
    const present = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));
    if (version === 0 && present.size > 0) {
      throw new StoreError(`The stand-in's database ${this.path} holds tables of something else. ${AFRESH}`);
    }
    if (version === SCHEMA_VERSION) {
      const missing = TABLES.filter((t) => !present.has(t.name)).map((t) => t.name);
      if (missing.length) throw new StoreError(`The stand-in's database ${this.path} is damaged (no table ${missing.join(', ')}). ${AFRESH}`);
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new StoreError(`The stand-in's database ${this.path} is damaged (${String(check)}). ${AFRESH}`);
    }
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${this.full ? 'FULL' : 'NORMAL'}`);
    if (version === 0) {
      db.transaction(() => {
        // the id column keeps the key's own type: numbers for users and blobs, text elsewhere
        for (const t of TABLES) db.exec(`CREATE TABLE ${t.name} (id PRIMARY KEY, pos INTEGER NOT NULL, doc TEXT NOT NULL, file TEXT) WITHOUT ROWID`);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else {
      // a write, so that the lock is held from now on
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
  }

  private attach(state: DevState): void {
    for (const spec of TABLES) {
      const map = spec.of(state);
      const t = new Table(spec, map, () => this.schedule());
      map.tracker = t;
      // what the state starts with (its empty lists, the id counter) is kept unless the file has it
      for (const [k, v] of [...map]) map.set(k, v);
      t.load(this.db.prepare(`SELECT id, pos, doc, file FROM ${spec.name} ORDER BY pos`).all() as Row[], this.dir);
      this.tables.push(t);
    }
    // files of writes that never committed (a stop between the file and its row)
    const kept = new Set(this.tables.flatMap((t) => t.files()));
    for (const f of readdirSync(this.filesDir)) if (!kept.has(f)) unlinkSync(join(this.filesDir, f));
    state.durable = this;
  }

  /**
   * A change with no answer to wait for (a timer's work) is written soon all
   * the same; changes close together share one write.
   */
  private schedule(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      try {
        this.flush();
      } catch (e) {
        console.error(`Error in writing the stand-in's data: ${(e as Error).message}`);
      }
    }, BACKGROUND_WRITE_MS);
  }

  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) this.statements.set(text, (st = this.db.prepare(text)));
    return st;
  }

  flush(): void {
    if (this.closed) return;
    const work = this.tables.filter((t) => t.pending);
    if (!work.length) return;
    const plans = work.map((t) => ({ t, p: t.plan() }));
    let wrote = false;
    for (const { p } of plans) {
      for (const r of p.rows) {
        if (!r.data || !r.file) continue;
        writeDurably(join(this.filesDir, r.file), r.data, this.full);
        wrote = true;
      }
    }
    if (wrote && this.full) syncDir(this.filesDir);
    this.db.transaction(() => {
      for (const { t, p } of plans) {
        const name = t.spec.name;
        if (p.wipe) this.sql(`DELETE FROM ${name}`).run();
        if (p.gone.length) {
          const del = this.sql(`DELETE FROM ${name} WHERE id = ?`);
          for (const k of p.gone) del.run(k);
        }
        if (p.rows.length) {
          const put = this.sql(`INSERT OR REPLACE INTO ${name} (id, pos, doc, file) VALUES (?, ?, ?, ?)`);
          for (const r of p.rows) put.run(r.key, r.pos, r.doc, r.file);
        }
      }
    })();
    for (const { t, p } of plans) {
      t.settle(p);
      for (const f of p.obsolete) {
        try {
          unlinkSync(join(this.filesDir, f));
        } catch {
          // gone already; a leftover is removed at the next start
        }
      }
    }
  }

  /** Writes what is left and lets the folder go. */
  close(): void {
    if (this.closed) return;
    try {
      this.flush();
    } finally {
      this.closed = true;
      this.db.close();
    }
  }
}
