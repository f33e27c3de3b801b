import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import AlarmPage from './screens/alarm/AlarmPage';
import DaysOffPage from './screens/daysOff/DaysOffPage';
import HomePage from './screens/home/HomePage';
import type { RootStackParamList } from './screens/routes';
import { navigationTheme } from './screens/theme';
import TokenPage from './screens/token/TokenPage';

/** The app's one navigation stack, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's pages, in one native stack whose first page is the token screen. */
export function Navigator() {
  return (
    <NavigationContainer ref={navigatorKey} theme={navigationTheme} direction="ltr">
      <Stack.Navigator initialRouteName="TokenPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TokenPage" component={TokenPage} />
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="DaysOffPage" component={DaysOffPage} />
        <Stack.Screen name="AlarmPage" component={AlarmPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
