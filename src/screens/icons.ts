import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { glyphs } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/**
 * The app's icons: the glyphs of iconGlyphs.ts, drawn by the icon library's own component from its
 * Material Design font, under the library's family name (one font, loaded once, whoever draws from it).
 */
export const AppIcon = createIconSet(glyphs, 'material-community', font);

// The toolkit's default icon module is this one in the bundle (metro.config.js), and it takes the
// module's default export.
export default AppIcon;
