import { registerRootComponent } from 'expo';
import App from './App';

// The start-up bench's anchor: the smallest app with the project's toolchain.
registerRootComponent(App);
