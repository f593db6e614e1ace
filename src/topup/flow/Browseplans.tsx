import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, NavigationIndependentTree, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appControl } from '../../platform/appControl';
import { OpenRouteContext } from '../../wallet/openRoute';
import { openInFlow } from '../payment/flow';
import { mainScreens as paymentScreens } from '../payment/routes';
import { PhoneCreditPlans } from '../plans/PhoneCreditPlans';
import { BundlePlans, DataPlans } from '../plans/StoredPlans';
import { TopupScreen } from '../tab/TopupScreen';
import { FlowHandleResponse } from './FlowHandleResponse';
import { InTopupFlow } from './flowContext';

// The whole top-up flow in a navigation container of its own, apart from the
// app's route tree: a stack whose first route carries the three plan tabs.

/** The container's stack, in registration order. */
export const FLOW_ROUTES = [
  'TabStack',
  'TransactionSummery',
  'PaymentOption',
  'AddCard',
  'CardAddedSuccessfully',
  'PaymentStatus',
  'ViewRechargeDetails',
  'TransactionSummeryPaymentMethod',
  'VerifyPinForTransaction',
  'PaypalWebView',
  'HandleResponse',
  'TopupScreen',
  'PaxtoraWebView',
  'PaymentStatusPaxtora',
  'AmazonPayWebView',
  'Dialogs',
  'CardAddFailure',
] as const;

const Tabs = createMaterialTopTabNavigator();
const Stack = createNativeStackNavigator();

// Built lazily: the DATA and BUNDLE tabs read their lists when first shown,
// which is after the lookup that the PHONE CREDIT tab makes on opening.
function TabStack() {
  return (
    <Tabs.Navigator
      initialRouteName="FirstPage"
      screenOptions={{
        lazy: true,
        tabBarStyle: { backgroundColor: 'black' },
        tabBarLabelStyle: { color: 'white', fontFamily: 'Roboto', fontWeight: 'bold' },
        tabBarIndicatorStyle: { backgroundColor: 'white' },
      }}
    >
      <Tabs.Screen name="FirstPage" component={PhoneCreditPlans} options={{ title: 'PHONE CREDIT' }} />
      <Tabs.Screen name="SecondPage" component={DataPlans} options={{ title: 'DATA' }} />
      <Tabs.Screen name="ThirdPage" component={BundlePlans} options={{ title: 'BUNDLE' }} />
    </Tabs.Navigator>
  );
}

/** Screens of the container, by route: the plan tabs, the payment screens, the response screen and the top-up tab. */
export const flowScreens: Record<string, ComponentType<never>> = {
  TabStack,
  HandleResponse: FlowHandleResponse as ComponentType<never>,
  TopupScreen: TopupScreen as ComponentType<never>,
  ...(paymentScreens as Record<string, ComponentType<never>>),
};

interface Props {
  navigation: { goBack(): void; isFocused?(): boolean };
}

/** Route `Browseplans`: no parameters; the flow reads what the top-up tab stored. */
export function Browseplans({ navigation }: Props) {
  const screens = flowScreens;
  // A back press no screen took steps back inside the flow first: its container
  // is not the app's, and left to the app's it would leave the whole flow.
  const flow = useRef(createNavigationContainerRef()).current;
  useEffect(
    () =>
      appControl.onUnhandledBack(() => {
        if (navigation.isFocused?.() === false) return false;
        if (!flow.isReady() || !flow.canGoBack()) return false;
        flow.goBack();
        return true;
      }),
    [flow, navigation],
  );
  const names = FLOW_ROUTES.filter((n) => screens[n]);
  // the arrow leaves the whole flow, whichever tab shows
  const tabHeader = {
    headerShown: true,
    header: () => (
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()} hitSlop={10}>
          <MaterialIcons name="arrow-back" size={26} color="black" />
        </Pressable>
      </View>
    ),
  };
  return (
    <SafeAreaView style={styles.page}>
      <InTopupFlow.Provider value={true}>
        <OpenRouteContext.Provider value={openInFlow}>
          <NavigationIndependentTree>
            <NavigationContainer ref={flow}>
              <Stack.Navigator initialRouteName="TabStack" screenOptions={{ headerShown: false, gestureEnabled: false }}>
                {names.map((n) => (
                  <Stack.Screen key={n} name={n} component={screens[n] as ComponentType<object>} options={n === 'TabStack' ? tabHeader : undefined} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </OpenRouteContext.Provider>
      </InTopupFlow.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // an empty title, 50 high, the arrow at the left
  header: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, backgroundColor: 'white' },
});
