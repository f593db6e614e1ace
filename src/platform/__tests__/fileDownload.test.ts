import { localFileName, shortHash } from '../fileDownload.types';
import { geoUri, mapsUrl } from '../mapChooser.types';

describe('local names of downloaded files', () => {
  const a = 'https://files.test/chatfiles/1/document.pdf';
  const b = 'https://files.test/chatfiles/2/document.pdf';

  it('gives two same-named files from different addresses different local names', () => {
    expect(localFileName({ url: a, name: 'document.pdf' })).not.toBe(localFileName({ url: b, name: 'document.pdf' }));
  });

  it('gives the same address the same local name, keeping the extension', () => {
    const name = localFileName({ url: a, name: 'document.pdf' });
    expect(name).toBe(localFileName({ url: a, name: 'document.pdf' }));
    expect(name).toMatch(/^document_[0-9a-f]{8}\.pdf$/);
    expect(shortHash(a)).toHaveLength(8);
  });

  it.each(['', '.', '..', 'a/b.pdf', 'a\\b.pdf'])('refuses %j as a name', (name) => {
    expect(() => localFileName({ url: a, name })).toThrow('Not a plain file name');
  });
});

describe('map addresses', () => {
  it('keeps negative coordinates', () => {
    expect(geoUri({ latitude: -33.86, longitude: 151.2 })).toBe('geo:-33.86,151.2?q=-33.86,151.2');
    expect(mapsUrl({ latitude: -33.86, longitude: 151.2 })).toContain('query=-33.86%2C151.2');
  });
});
