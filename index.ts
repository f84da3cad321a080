import { registerRootComponent } from 'expo';

import { AppHost } from './src/app/app_host';
import { main } from './src/main';
import { registerBackgroundMessageHandler } from './src/services/background_messages';

// The messaging library needs its background handler before the app component registers.
registerBackgroundMessageHandler();
registerRootComponent(AppHost);
void main();
