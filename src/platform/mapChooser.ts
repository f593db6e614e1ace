import { Linking, Platform } from 'react-native';
import { geoUri, mapsUrl, type MapChooserApi } from './mapChooser.types';

// Android answers a geo: address with the chooser of installed map apps;
// iOS opens Apple Maps, with the web map as the fall-back.
export const mapChooser = {
  async openLocation(at) {
    if (Platform.OS === 'android') {
      await Linking.openURL(geoUri(at));
      return;
    }
    const apple = `http://maps.apple.com/?ll=${at.latitude},${at.longitude}&q=${at.latitude},${at.longitude}`;
    await Linking.openURL((await Linking.canOpenURL(apple)) ? apple : mapsUrl(at));
  },
} satisfies MapChooserApi;
