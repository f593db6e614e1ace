import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { BTN_TYPE } from '../../shell/constants';
import { enterMainTabs, navigateTo } from '../../shell/navigation';
import { RoundActionButton } from '../widgets/RoundActionButton';

/** The alert of a card or a link: its title and text, one OK button. */
export function SampleFunction2(title: string, text: string): void {
  alert(title, text, [{ text: 'OK' }]);
}

/** Whether registration or PIN login has completed on this phone: exactly "1". */
export async function readIsLoggedIn(): Promise<boolean> {
  try {
    return (await kv.getItem('isLoggedin')) === '1';
  } catch (e) {
    console.log('Error in reading isLoggedin', e);
    return false;
  }
}

export function useAppNavigation() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // the main tabs leave no onboarding page below them
  const go = useCallback((name: string) => (name === 'Dialogs' ? enterMainTabs(navigation) : navigateTo(navigation, name)), [navigation]);
  return go;
}

/** The next button of Step1 to Step3: the main tabs on a logged-in phone, else the next page. */
export function useCheckLogin(next: string) {
  const go = useAppNavigation();
  return useCallback(async () => {
    go((await readIsLoggedIn()) ? 'Dialogs' : next);
  }, [go, next]);
}

interface PageProps {
  style: StyleProp<ViewStyle>;
  onNext: () => void;
  children: ReactNode;
}

/** A privacy page: its content scrolls under the round next button. */
export function PrivacyPage({ style, onNext, children }: PageProps) {
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={[style, styles.content]}>
        {children}
      </ScrollView>
      <RoundActionButton type={BTN_TYPE.CONTACTS} goToScreen={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  // room for the round button below the last line
  content: { paddingBottom: 130 },
});
