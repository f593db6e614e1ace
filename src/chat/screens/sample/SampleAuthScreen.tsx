/*
 * Shows one form that either signs in or signs up, with a link beneath it that switches between
 * the two. The screen holds the mode and hands it to both parts, while the form keeps the typed
 * text and the busy flag. On success the form sets up the chat listeners and then navigates to the
 * dialogs; on failure it stays put and shows an alert.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { showAlert } from '../../../shell/widgets/showAlert';
import { ChatAuthService, ChatService } from '../../services';
import { failureText } from '../../../shell/describeError';
import { type SampleAuth, type SampleChat, type SampleNavigation } from './types';

/**
 * Both are optional so that other implementations can be passed in. The screen hands them on even
 * when undefined, and the form's default parameters then supply the real services.
 */
interface Services {
  auth?: SampleAuth;
  chat?: SampleChat;
}

/** Signs in or up directly at the messaging service (no backend); no route leads here. */
export function SampleAuthScreen({ navigation, auth, chat }: { navigation: SampleNavigation } & Services) {
  const [isLogin, setIsLogin] = useState(true);
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.page}>
      <AuthForm navigation={navigation} isLogin={isLogin} auth={auth} chat={chat} />
      <AuthSwitch isLogin={isLogin} toggleAuthState={() => setIsLogin((v) => !v)} />
    </KeyboardAvoidingView>
  );
}

export function AuthForm({
  navigation,
  isLogin,
  auth = ChatAuthService,
  chat = ChatService,
}: { navigation: SampleNavigation; isLogin: boolean } & Services) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  // The form stays mounted when the mode changes, so without this the text typed for signing in
  // would still stand in the sign-up fields. The run after the first mount changes nothing, as
  // both fields are already empty.
  useEffect(() => {
    setLogin('');
    setPassword('');
  }, [isLogin]);

  const submit = async () => {
    Keyboard.dismiss();
    // Trimming is for this test only: a field of blanks counts as empty, but "ann " is sent with
    // its space.
    if (!login.trim() || !password.trim()) {
      showAlert(`Warning.\n\nFill the fields to ${isLogin ? 'login.' : 'sign up'}`);
      return;
    }
    // Also disables the button, so a second tap cannot send the request again while one is under
    // way.
    setLoading(true);
    // The form has no field for a name, so the login doubles as full_name.
    const credentials = { full_name: login, login, password };
    try {
      if (isLogin) {
        await auth.signIn(credentials);
        // Runs only after the awaited sign-in has succeeded, and before the dialogs open.
        chat.setUpListeners();
        setLoading(false);
      } else {
        await auth.signUp(credentials);
        setLoading(false);
        chat.setUpListeners();
        showAlert('Account successfully registered');
      }
      // Shared by both modes, and skipped when anything above it throws.
      navigation.navigate('Dialogs');
    } catch (e) {
      // Reached by a failed request and equally by an error from the listener setup or the
      // navigation. Clearing the flag enables the button for another try, with the typed text
      // kept.
      setLoading(false);
      showAlert(`Error.\n\n${failureText(e)}`);
    }
  };

  // The keyboard's "next" key moves to the password field, but "done" there does not submit: only
  // the button does.
  return (
    <View style={styles.form}>
      <TextInput
        style={styles.input}
        placeholder="Login"
        value={login}
        onChangeText={setLogin}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        autoCapitalize="none"
        testID="auth-login"
      />
      <TextInput
        ref={passwordRef}
        style={styles.input}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="done"
        testID="auth-password"
      />
      {loading ? <ActivityIndicator color="#0074E1" testID="auth-loading" /> : null}
      <Pressable style={styles.button} onPress={submit} disabled={loading} accessibilityRole="button">
        <Text style={styles.buttonText}>{isLogin ? 'Log in' : 'Sign up'}</Text>
      </Pressable>
    </View>
  );
}

export function AuthSwitch({ isLogin, toggleAuthState }: { isLogin: boolean; toggleAuthState: () => void }) {
  return (
    <View style={styles.switch}>
      <Text>{isLogin ? "Don't have an account?" : 'Already have an account?'} </Text>
      <Text style={styles.link} onPress={toggleAuthState} accessibilityRole="link">
        {isLogin ? 'Sign up' : 'Sign in'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'white' },
  form: { width: '100%' },
  input: { height: 48, borderBottomWidth: 1, borderBottomColor: '#ccc', marginVertical: 8, fontFamily: 'Roboto', fontSize: 16 },
  button: { marginTop: 20, height: 48, borderRadius: 24, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontFamily: 'Roboto', fontSize: 16 },
  switch: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  link: { color: '#0074E1', fontWeight: '700' },
});
