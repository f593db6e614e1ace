import type { UsersPage } from '../../messaging/UsersApi';
import { sameId, toNumber } from '../models/coerce';
import { User } from '../models/user';
import { fetchUsers, type StoredUser } from '../store';
import { makeBlobHelpers } from '../helpers/fileHelpers';
import type { ChatDeps } from './deps';
import { chunks, describeError } from './util';

const PAGE = 100;

/**
 * Messaging users, cached in the store's `users`. Ids asked for by several
 * callers at once go out together, each id once, in requests of at most 100.
 */
export class UserServiceImpl {
  private readonly pending = new Set<number>();
  private readonly inflight = new Map<number, Promise<void>>();
  private flushing: Promise<void> | null = null;
  private readonly blob;

  constructor(private readonly deps: ChatDeps) {
    this.blob = makeBlobHelpers(deps.lib);
  }

  private get state() {
    return this.deps.store.getState();
  }

  get currentUser(): User | null {
    return this.state.currentUser?.user ?? null;
  }

  get getUsers(): Readonly<Record<string, StoredUser>> {
    return this.state.users;
  }

  /** Makes sure the store knows these users (the signed-in user aside). */
  async getOccupants(ids: readonly (number | string)[]): Promise<void> {
    const me = this.currentUser;
    const waits: Promise<void>[] = [];
    let added = false;
    for (const raw of new Set(ids.map((id) => toNumber(id)))) {
      if (raw === null || (me && sameId(raw, me.id)) || this.state.users[String(raw)]) continue;
      const running = this.inflight.get(raw);
      if (running) {
        waits.push(running);
        continue;
      }
      this.pending.add(raw);
      added = true;
    }
    if (added) {
      const flush = this.flush();
      for (const id of this.pending) this.inflight.set(id, flush);
      waits.push(flush);
    }
    await Promise.all(waits);
  }

  /** One flush per turn: everything asked for until then goes out together. */
  private flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    const run = Promise.resolve().then(async () => {
      this.flushing = null;
      const ids = [...this.pending];
      this.pending.clear();
      try {
        for (const part of chunks(ids, PAGE)) {
          const answer = (await this.deps.lib().users.get({
            per_page: PAGE,
            filter: { field: 'id', param: 'in', value: part },
          })) as UsersPage;
          const users = (answer.items ?? []).filter((i) => i?.user).map((i) => User.from(i.user, this.blob.blobAddress));
          if (users.length > 0) this.deps.store.dispatch(fetchUsers(users));
        }
      } finally {
        for (const id of ids) this.inflight.delete(id);
      }
    });
    this.flushing = run;
    return run;
  }

  /**
   * The picture of the other user of a private dialog: the last of the ids
   * that is not the signed-in user. The address carries the session token
   * (the call screen shows it as it is): never log it.
   */
  getUsersAvatar(ids: readonly (number | string)[]): string | null | undefined {
    const me = this.currentUser;
    const others = ids.filter((id) => !me || !sameId(id, me.id));
    const id = others[others.length - 1];
    const user = id === undefined ? undefined : this.state.users[String(id)];
    if (!user) {
      this.deps.log('Error In Get Avtar', 'no stored user');
      return undefined;
    }
    const avatar = typeof user.avatar === 'string' ? user.avatar : null;
    return avatar ? this.blob.getImageLinkFromUID(avatar) : null;
  }

  async listUsersByFullName(name: string, excludeIds: readonly (number | string)[] = []): Promise<User[]> {
    const answer = (await this.deps.lib().users.get({ per_page: PAGE, full_name: name })) as UsersPage;
    return (answer.items ?? [])
      .filter((i) => i?.user)
      .map((i) => User.from(i.user, this.blob.blobAddress))
      .filter((u) => !excludeIds.some((id) => sameId(id, u.id)));
  }

  /** The stored users for the ids (the signed-in user left out); an unknown id gives an empty entry. */
  getUsersInfoFromStore(ids: readonly (number | string)[]): (StoredUser | Record<string, never>)[] | undefined {
    try {
      const me = this.currentUser;
      return ids.filter((id) => !me || !sameId(id, me.id)).map((id) => this.state.users[String(id)] ?? {});
    } catch (e) {
      this.deps.log('Get User Info Error From User Service', describeError(e));
      return undefined;
    }
  }
}
