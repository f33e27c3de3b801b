import { registerRootComponent } from 'expo';

import { registerServiceTask } from './src/platform/android/registerService';
import Main from './src/main';

// Before anything else: a start of the service after a boot runs this entry and shows no screen.
registerServiceTask();
registerRootComponent(Main);
