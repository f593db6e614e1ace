/*
 * Checks how a downloaded file is named, stored and opened on a phone, along with the map
 * addresses. The phone function builds an in-memory device whose facilities share one set of
 * files, albums and events, and gives them to makePhoneDownload; tests then call downloadAndOpen
 * and read the event log, where the order of download, notice and view or share is part of the
 * result. Its options switch on failures, such as a refused permission or a missing viewer, to
 * force the fallback behind them. A test that needs a phone builds its own, so permission and ids
 * start afresh.
 */
import { DOWNLOAD_ALBUM, DOWNLOAD_NOTICE_TEXT, albumContentAddress, isMediaFile, localFileName, makePhoneDownload, shortHash, type DownloadFacilities } from '../fileDownload.types';
import { geoUri, mapsUrl } from '../mapChooser.types';

describe('local names of downloaded files', () => {
  const a = 'https://files.test/chatfiles/1/document.pdf';
  const b = 'https://files.test/chatfiles/2/document.pdf';

  it('gives two same-named files from different addresses different local names', () => {
    // The plain names are equal, so only the address can tell the files apart. If it did not
    // count, the second document would be taken for a kept copy of the first.
    expect(localFileName({ url: a, name: 'document.pdf' })).not.toBe(localFileName({ url: b, name: 'document.pdf' }));
  });

  it('gives the same address the same local name, keeping the extension', () => {
    const name = localFileName({ url: a, name: 'document.pdf' });
    expect(name).toBe(localFileName({ url: a, name: 'document.pdf' }));
    // The hash goes before the extension, which has to stay last because the kind of file is
    // judged by the end of its name.
    expect(name).toMatch(/^document_[0-9a-f]{8}\.pdf$/);
    expect(shortHash(a)).toHaveLength(8);
  });

  // These are empty, name a folder or contain a path separator, so joined to a folder they could
  // point somewhere else. They throw rather than being altered into a usable name.
  it.each(['', '.', '..', 'a/b.pdf', 'a\\b.pdf'])('refuses %j as a name', (name) => {
    expect(() => localFileName({ url: a, name })).toThrow('Not a plain file name');
  });
});

describe('map addresses', () => {
  it('keeps negative coordinates', () => {
    expect(geoUri({ latitude: -33.86, longitude: 151.2 })).toBe('geo:-33.86,151.2?q=-33.86,151.2');
    // The comma is percent-encoded as %2C in the web address but stays plain in the geo: form; the
    // minus sign survives in both.
    expect(mapsUrl({ latitude: -33.86, longitude: 151.2 })).toContain('query=-33.86%2C151.2');
  });
});

describe('downloads on the phone', () => {
  const URL_A = 'https://files.test/chatfiles/1/photo.jpg';

  /**
   * A phone as Android is: its files; its media library, which answers a
   * look-up only once reading was granted, keeps items under numeric ids and
   * tells file:// addresses; its notifications; a viewer that opens content
   * addresses only (a file:// address may not leave the app), which the app's
   * file provider gives for its own files; the send chooser.
   */
  function phone(opts: { mediaAllowed?: boolean; status?: number; saveFails?: boolean; findFails?: boolean; noViewer?: boolean; noProvider?: boolean } = {}) {
    // Path to the address it was downloaded from, which stands for the content.
    const files = new Map<string, string>();
    // Album to local file name to media id, so saving under a name already there replaces the
    // entry instead of adding one.
    const albums = new Map<string, Map<string, string>>();
    // Only folder making, downloads, notices, views and shares are logged; look-ups, moves and
    // removals leave no trace here and have to be checked through files and albums.
    const events: string[] = [];
    let readGranted = false;
    // The first item saved gets id 40, the number the expected view addresses carry.
    let ids = 40;
    const asset = (album: string, name: string, id: string) => ({ id, uri: `file:///storage/Pictures/${album}/${name}`, mediaType: /\.(mp4|3gp|webm)$/i.test(name) ? 'video' : 'photo' });
    const f: DownloadFacilities = {
      privateDir: 'file:///docs/Mivvo/',
      cacheDir: 'file:///cache/',
      files: {
        // A folder exists once some file's path starts with it. makeDir only logs, so an empty
        // folder still counts as absent and may be made again.
        exists: async (p) => files.has(p) || [...files.keys()].some((k) => k.startsWith(p)),
        makeDir: async (p) => void events.push(`mkdir ${p}`),
        download: async (url, p, headers) => {
          events.push(`download ${url}${headers ? ` ${JSON.stringify(headers)}` : ''}`);
          // The file is written whatever the status, so after a 404 there is something on disk
          // that the download code itself must remove.
          files.set(p, url);
          return opts.status ?? 200;
        },
        move: async (from, to) => {
          files.set(to, files.get(from)!);
          files.delete(from);
        },
        remove: async (p) => void files.delete(p),
        contentAddress: async (p) => {
          if (opts.noProvider) throw new Error('Failed to find configured root');
          return p.replace('file:///', 'content://app.fileprovider/');
        },
      },
      media: {
        requestPermission: async () => {
          readGranted = opts.mediaAllowed ?? true;
          return readGranted;
        },
        find: async (album, name) => {
          // Permission has to be requested before the first look-up. With findFails the look-up
          // throws even after it was granted.
          if (!readGranted || opts.findFails) throw new Error('Missing MEDIA_LIBRARY permission');
          const id = albums.get(album)?.get(name);
          return id ? asset(album, name, id) : null;
        },
        save: async (album, p) => {
          if (opts.saveFails) throw new Error('not a media file');
          // The library keeps the last part of the path as the name, so the scratch file must
          // already carry its local name for a later look-up to find it. Saving does not remove
          // that scratch file.
          const name = p.slice(p.lastIndexOf('/') + 1);
          if (!albums.has(album)) albums.set(album, new Map());
          const id = String(ids++);
          albums.get(album)!.set(name, id);
          return asset(album, name, id);
        },
      },
      notify: async (title, body) => void events.push(`notice ${title}: ${body}`),
      view: async (uri, mime) => {
        if (!uri.startsWith('content://')) throw new Error('exposed beyond app through Intent.getData()');
        if (opts.noViewer) throw new Error('No Activity found to handle Intent');
        events.push(`view ${uri}${mime ? ` ${mime}` : ''}`);
        return true;
      },
      share: async (uri) => void events.push(`share ${uri}`),
      log: () => undefined,
    };
    // The facilities are returned too, so a test can replace one of them after the phone is built.
    return { f, files, albums, events, api: makePhoneDownload(f) };
  }

  const localA = localFileName({ url: URL_A, name: 'photo.jpg' });
  const PHOTO_40 = 'view content://media/external/images/media/40 image/jpeg';

  it.each<[string, string, Parameters<typeof phone>[0], string]>([
    ['a picture goes to the Mivvo album and opens in the viewer by its content address', 'photo.jpg', {}, PHOTO_40],
    ['a video too, by its video address', 'clip.mp4', {}, 'view content://media/external/video/media/40 video/mp4'],
    ['a document goes to the app’s own Mivvo folder and opens in the viewer by the file provider’s address', 'notes.pdf', {}, 'view content://app.fileprovider/docs/Mivvo/{local}'],
    ['a picture without the media permission goes to the app’s own folder', 'photo.jpg', { mediaAllowed: false }, 'view content://app.fileprovider/docs/Mivvo/{local} image/jpeg'],
    ['a picture the media library would not keep goes to the app’s own folder', 'photo.jpg', { saveFails: true }, 'view content://app.fileprovider/docs/Mivvo/{local} image/jpeg'],
    ['a picture with nothing to view it goes to the send chooser', 'photo.jpg', { noViewer: true }, 'share file:///storage/Pictures/Mivvo/{local}'],
    ['a document with nothing to view it goes to the send chooser', 'notes.pdf', { noViewer: true }, 'share file:///docs/Mivvo/{local}'],
    ['a document the file provider cannot name goes to the send chooser', 'notes.pdf', { noProvider: true }, 'share file:///docs/Mivvo/{local}'],
  ])('%s, with a download notice, and a second View opens the kept copy without a download', async (_, name, opts, opened) => {
    const p = phone(opts);
    const url = `https://files.test/chatfiles/1/${name}`;
    const local = localFileName({ url, name });
    const open = opened.replace('{local}', local);
    await p.api.downloadAndOpen({ url, name });
    // The same phone is used again, so the copy kept by the first call has to be found, whether in
    // the album or in the app's own folder.
    await p.api.downloadAndOpen({ url, name });
    // One download and one notice but two openings prove that the second call fetched nothing.
    // Folder making is left out, as it depends on where the file went.
    expect(p.events.filter((e) => !e.startsWith('mkdir'))).toEqual([`download ${url}`, `notice ${name}: ${DOWNLOAD_NOTICE_TEXT}`, open, open]);
    // nothing is left behind in the scratch folder
    expect([...p.files.keys()].filter((k) => k.startsWith('file:///cache/'))).toEqual([]);
  });

  it('a look-up in the album that throws is no copy: the file is fetched, saved and viewed', async () => {
    const p = phone({ findFails: true });
    await p.api.downloadAndOpen({ url: URL_A, name: 'photo.jpg' });
    // The whole log is compared, so no folder is made on the album route. As look-ups fail
    // throughout, id 40 can only come from what save returned.
    expect(p.events).toEqual([`download ${URL_A}`, `notice photo.jpg: ${DOWNLOAD_NOTICE_TEXT}`, PHOTO_40]);
  });

  it.each([
    ['the library’s own content address', { id: '7', uri: 'content://media/external/images/media/7', mediaType: 'photo' }, 'content://media/external/images/media/7'],
    ['a file:// album address, by its id', { id: '7', uri: 'file:///storage/Pictures/Mivvo/a.jpg', mediaType: 'photo' }, 'content://media/external/images/media/7'],
    ['a video’s', { id: '8', uri: 'file:///storage/Pictures/Mivvo/a.mp4', mediaType: 'video' }, 'content://media/external/video/media/8'],
    ['an id that is no media store id', { id: 'ph://x', uri: 'file:///a.jpg', mediaType: 'photo' }, null],
  ])('the view address of %s', (_n, asset, address) => {
    expect(albumContentAddress(asset)).toBe(address);
  });

  it('sends the request headers the file needs', async () => {
    const p = phone();
    await p.api.downloadAndOpen({ url: URL_A, name: 'photo.jpg', headers: { userId: '7' } });
    // The phone appends headers to the download event as JSON, and only when they were passed, so
    // the other tests expect the bare address.
    expect(p.events[0]).toBe(`download ${URL_A} {"userId":"7"}`);
  });

  it('keeps two same-named files from different addresses apart', async () => {
    const p = phone();
    await p.api.downloadAndOpen({ url: URL_A, name: 'photo.jpg' });
    await p.api.downloadAndOpen({ url: 'https://files.test/chatfiles/2/photo.jpg', name: 'photo.jpg' });
    expect(p.events.filter((e) => e.startsWith('download'))).toHaveLength(2);
    // The album is keyed by local name, so a clash would leave one entry even after two downloads.
    expect(p.albums.get(DOWNLOAD_ALBUM)?.size).toBe(2);
  });

  it.each<[string, Parameters<typeof phone>[0], string]>([
    ['a refused download', { status: 404 }, 'Download failed (HTTP 404)'],
    ['a server failure', { status: 500 }, 'Download failed (HTTP 500)'],
  ])('%s is an error, tells nothing as downloaded, opens nothing and leaves no copy', async (_, opts, message) => {
    const p = phone(opts);
    await expect(p.api.downloadAndOpen({ url: URL_A, name: 'photo.jpg' })).rejects.toThrow(message);
    expect(p.events.filter((e) => e.startsWith('notice') || e.startsWith('view') || e.startsWith('share'))).toEqual([]);
    // The phone stored the body despite the error status, so an empty map shows that it was
    // cleaned up.
    expect(p.files.size).toBe(0);
    // If nothing was ever saved, the album does not exist and the look-up gives undefined, which
    // counts as no copy.
    expect(p.albums.get(DOWNLOAD_ALBUM)?.has(localA) ?? false).toBe(false);
  });

  it('a notification that cannot be shown does not stop the file from opening', async () => {
    const p = phone();
    // Replaced after makePhoneDownload has run, so the failure is met only if notify is read from
    // the facilities at the time of the call.
    p.f.notify = async () => Promise.reject(new Error('notifications off'));
    await p.api.downloadAndOpen({ url: URL_A, name: 'photo.jpg' });
    expect(p.events).toContain(PHOTO_40);
  });

  // Case does not matter, audio does not count as media here, and a bare 'jpg' without a dot has
  // no extension.
  it.each([
    ['photo.JPG', true],
    ['clip.mp4', true],
    ['song.mp3', false],
    ['notes.pdf', false],
    ['jpg', false],
  ])('%s is a media file: %p', (name, media) => expect(isMediaFile(name)).toBe(media));
});
