import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { StartFailurePage } from './StartFailurePage';
import { Navigator } from './navigator';
import type { AppFacilities } from './platform/types';
import { FacilitiesProvider } from './screens/facilities';
import { AppIcon } from './screens/icons';
import { theme } from './screens/theme';
import { startAppContext } from './startUp';

export { onNotificationTapped } from './alarmRouting';
export { navigatorKey } from './navigator';

/** The toolkit's icons, drawn for the eye only: a screen reader reads the control's name, not a glyph. */
const paperSettings = {
  icon: (props: React.ComponentProps<typeof AppIcon>) => <AppIcon {...props} aria-hidden />,
};

/** The root of the app context: the start-up, then the stack whose first page is the token screen. */
export function Main({
  facilities,
  safeAreaMetrics = initialWindowMetrics,
}: {
  facilities: AppFacilities;
  /** The window's size and insets before the first layout; the phone's own unless a test gives them. */
  safeAreaMetrics?: Metrics | null;
}) {
  const [phase, setPhase] = useState<'starting' | 'failed' | 'ready'>('starting');

  const run = useCallback(
    () =>
      startAppContext(facilities).then(
        () => setPhase('ready'),
        () => setPhase('failed'),
      ),
    [facilities],
  );
  useEffect(() => {
    void run();
  }, [run]);
  const retry = () => {
    setPhase('starting');
    void run();
  };

  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        {phase === 'ready' ? (
          <FacilitiesProvider facilities={facilities}>
            <Navigator />
          </FacilitiesProvider>
        ) : phase === 'failed' ? (
          <StartFailurePage onRetry={retry} />
        ) : (
          <View style={styles.starting} testID="starting" />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The entry of the app context. Its host's facilities are built once, when the app context first
 * draws, so that a run of the entry that only starts the service in the background builds none.
 */
export function main(createFacilities: () => AppFacilities): () => React.JSX.Element {
  let facilities: AppFacilities | undefined;
  return function App() {
    facilities ??= createFacilities();
    return <Main facilities={facilities} />;
  };
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: theme.colors.background },
});
