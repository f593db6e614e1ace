import { AuthService, messagingEndpoints } from '../calls/services/AuthService';
import { cirrovaConfig } from '../messaging';

// Start-up work that runs once per process, before the first screen.
export function startUp(): void {
  try {
    // The service's addresses first: every later `init` keeps them.
    cirrovaConfig.set(messagingEndpoints());
    AuthService.init();
  } catch (e) {
    // The route tree renders whatever the library did.
    console.log('Error in messaging init ' + (e as Error).message);
  }
}
