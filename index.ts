import { registerRootComponent } from 'expo';

import { registerBackground } from './src/hosts/current';
import Main from './src/main';

// Before anything else: a start of the service after a boot runs this entry and shows no screen.
registerBackground();
registerRootComponent(Main);
