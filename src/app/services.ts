// The messaging library, the call and chat services: what the splash and the
// onboarding do without. Reached through the route tables (loadScreenTables),
// so on the web they come with the screens' bundle.

/** Where AppWrap's sign-in leads: "Auth" when the stored credentials are refused. */
export type AppWrapRoute = 'Dialogs' | 'Auth';

let made = false;

/**
 * The messaging library's first initialisation and the call side's services,
 * once per process: when the start-up gate has chosen its branch and that
 * has drawn, or earlier for AppWrap's sign-in and an account screen's loader.
 */
export function startServices(): void {
  if (made) return;
  made = true;
  try {
    const { AuthService } = require('../calls/services/callServiceInstances') as typeof import('../calls/services/callServiceInstances');
    const { messagingEndpoints } = require('../shell/messagingSettings') as typeof import('../shell/messagingSettings');
    const { cirrovaConfig } = require('../messaging') as typeof import('../messaging');
    // The service's addresses first: every later `init` keeps them.
    cirrovaConfig.set(messagingEndpoints());
    AuthService.init();
  } catch (e) {
    // The route tree renders whatever the library did.
    console.log('Error in messaging init ' + (e as Error).message);
  }
  // a call answered here whose page or process went in the middle (a closed tab, a killed app) has its end filed now
  const { callEnds } = require('../calls/services/callEnds') as typeof import('../calls/services/callEnds');
  void callEnds().fileLeft();
}

/** A chat connection that waits out its back-off tries again at once (`chat` is read each time: every `init` builds a new one). */
export function retryChat(): void {
  if (made) (require('../messaging') as typeof import('../messaging')).Cirrova.chat?.retryNow();
}

/** AppWrap's chat sign-in with the stored session. */
export function signIn(): Promise<AppWrapRoute> {
  startServices();
  return (require('../chat/services') as typeof import('../chat/services')).startChat();
}

export function logout(): Promise<void> {
  return (require('../chat/services') as typeof import('../chat/services')).ChatAuthService.logout();
}

/** The contact check that the chat screens ask for (chat can't reach contacts itself). */
export function matchPhoneBookContacts(): ReturnType<typeof import('../contacts/forwardMatch').matchPhoneBookContacts> {
  return (require('../contacts/forwardMatch') as typeof import('../contacts/forwardMatch')).matchPhoneBookContacts();
}

/** Ends the chat connection, if the library has one. */
export function stopChat(): void {
  if (made) (require('../messaging') as typeof import('../messaging')).Cirrova.chat?.disconnect();
}
