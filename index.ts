import { registerRootComponent } from 'expo';
import RootComponent from './App';

// Registered under the app's name, "Ambrel" (app.config.ts).
registerRootComponent(RootComponent);
