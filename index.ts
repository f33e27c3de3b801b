import { registerRootComponent } from 'expo';

import { createAppFacilities, registerBackground } from './src/hosts/current';
import { main } from './src/main';

// Before anything else: a start of the service after a boot runs this entry and shows no screen.
registerBackground();
// The app context's facilities are built once for this run of the app; the screens get them by context.
registerRootComponent(main(createAppFacilities));
