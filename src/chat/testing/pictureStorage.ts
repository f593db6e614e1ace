import { Cirrova, cirrovaConfig } from '../../messaging';

/** The messaging service's REST host in picture tests; its blobs lie under `${STORAGE_API}/blobs/`. */
export const STORAGE_API = 'http://api.test';

/** For the enclosing block: the service's storage at `STORAGE_API`, signed in with the session token "live". */
export function withPictureStorage(): void {
  beforeAll(() => {
    cirrovaConfig.set({ endpoints: { api: STORAGE_API } });
    Cirrova.init({ appId: 1, token: 'live' });
  });
  afterAll(() => cirrovaConfig.reset());
}
