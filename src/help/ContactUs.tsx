/*
 * Collects a name, an email and a message and posts them to the backend as a support request.
 * Local state holds the three texts; Submit runs them through `contactProblem`, and only a
 * complete form reaches `send`. The kind of the outcome then decides which alert appears, and
 * success alone also leaves for the Profile screen.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { apiEndpoints } from '../shell/apiEndpoints';
import { navigateTo } from '../shell/navigation';
import { sharedStyles } from '../shell/styles';
import { BlueButton, InnerHeader } from '../profile/more/InnerHeader';
import { messageAlert, notDoneAlert, titleAlert, useRequests } from '../profile/more/requests';
import type { MoreScreenProps } from '../profile/more/types';

export const MESSAGE_NOT_SENT = 'Your message was not sent';

/** The first empty field's text, or null; only emptiness counts. */
export function contactProblem(name: string, email: string, message: string): string | null {
  // The order follows the fields on screen, so the person is told about the topmost gap first:
  // ('', '', 'Hi') gives 'Please enter name', although the email is missing too. A single space
  // counts as filled in.
  if (!name) return 'Please enter name';
  if (!email) return 'Please enter email';
  if (!message) return 'Please enter message';
  return null;
}

/** A message to the product's support, through the backend. */
export function ContactUs({ navigation }: MoreScreenProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const { loading, send } = useRequests();

  const attemp_contactus = async () => {
    const problem = contactProblem(name, email, message);
    // Returning here keeps an incomplete form from causing a request; the typed texts stay in
    // state, so the person can correct them and submit again.
    if (problem) return messageAlert(problem);
    const o = await send(apiEndpoints.CONTACT_US, { name, email, message }, { accept: false, operation: 'sending the contact form' });
    // Failures reported as an outcome leave the fields as typed, because no branch here clears
    // them.
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') {
      messageAlert(o.msg);
      navigateTo(navigation, 'Profile');
    } else if (o.kind === 'deactivate') messageAlert('DEACTIVATE');
    else if (o.kind === 'message') messageAlert(o.msg);
    // offline, or no answer: the person must know the message did not go
    else notDoneAlert(MESSAGE_NOT_SENT, o);
  };

  return (
    <View style={sharedStyles.container} testID="contact-us-screen">
      <InnerHeader title="Help" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.spinner}>{loading ? <ActivityIndicator size="large" color="#0074E1" testID="contact-spinner" /> : null}</View>
        <Text style={styles.heading}>Contact Us</Text>
        <TextInput style={styles.input} placeholder="Name" autoCapitalize="none" value={name} onChangeText={setName} />
        <TextInput style={styles.input} placeholder="Email" autoCapitalize="none" value={email} onChangeText={setEmail} />
        <TextInput style={[styles.input, styles.message]} placeholder="Message" autoCapitalize="none" value={message} onChangeText={setMessage} />
        <BlueButton label="Submit" onPress={() => void attemp_contactus()} />
      </ScrollView>
    </View>
  );
}

/**
 * The spinner's box has a fixed height and is rendered even when idle, so the form below doesn't
 * jump when loading starts or ends.
 */
const styles = StyleSheet.create({
  spinner: { height: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: 'Roboto', fontSize: 20, fontWeight: '700', color: '#000', textAlign: 'center', marginBottom: 10 },
  input: { marginHorizontal: 20, marginVertical: 8, height: 44, borderWidth: 1, borderColor: '#ccc', borderRadius: 4, paddingHorizontal: 10, fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  message: { height: 100 },
});
