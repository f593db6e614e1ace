import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { alert } from '../platform/alert';
import { describeError, failureText } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { storiesDeps } from './deps';
import { createStatus } from './requests';
import { PICTURE_UNREADABLE, convertAll, onUploadAnswer, uploadFailed, type StackNav } from './upload';

/** longest side of the picker's copies */
const PICKED_MAX_SIDE = 400;

/** Opens the picker at once and publishes every picked picture in one request. */
export function UploadStatus({ navigation }: { navigation: StackNav }) {
  const [spinning] = useState(true);

  useEffect(() => {
    const { gallery, log } = storiesDeps();
    // this screen has nothing to try again with: a failure is told, then back one screen
    const upload = async (imageString: string[]) => {
      try {
        onUploadAnswer(await createStatus(imageString), navigation, 'Your Story Successfully Uploaded', true);
      } catch (e) {
        uploadFailed(e);
        navigation.goBack();
      }
    };
    const takePics = async () => {
      let tempArray: string[] | null;
      try {
        tempArray = await gallery.pickMany({ maxSide: PICKED_MAX_SIDE });
      } catch (e) {
        log('Picker failed', describeError(e));
        alert(failureText(e));
        navigation.goBack();
        return;
      }
      if (tempArray === null) {
        alert('', 'Please Select One Or More Image For Uploading Story', [{ text: 'OK' }]);
        navigateTo(navigation, 'Dialogs');
        return;
      }
      if (tempArray.length === 0) {
        navigateTo(navigation, 'Dialogs');
        return;
      }
      // pictures that cannot be read are left out; the rest still go
      const imageBase64Array = await convertAll(tempArray);
      if (imageBase64Array.length > 0) return upload(imageBase64Array);
      alert('', PICTURE_UNREADABLE, [{ text: 'OK' }]);
      navigation.goBack();
    };
    void takePics();
  }, [navigation]);

  return <View style={styles.screen}>{spinning ? <ActivityIndicator size="small" color="#0074E1" testID="spinner" /> : null}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', paddingTop: 12 },
});
