import { mapsUrl, type MapChooserApi } from './mapChooser.types';

// The web hands a maps address to the browser, in a new tab.
export const mapChooser = {
  async openLocation(at) {
    window.open(mapsUrl(at), '_blank', 'noopener,noreferrer');
  },
} satisfies MapChooserApi;
