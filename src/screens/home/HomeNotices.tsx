import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { SpecialPermission } from '../../platform/types';
import type { MonitorTrouble } from '../../services/monitor/monitorHealth';
import { useFacilities } from '../facilities';
import type { IconName } from '../icons';
import { Notice } from '../Notice';
import { useScreenState } from '../screenState';
import { WrapButton } from '../WrapButton';
import type { _HomePageState } from './homePageState';
import { homeWords } from './homeWords';
import { _MonitorNoticesState } from './monitorNoticesState';

/** What keeps the monitor from its work: settings of the phone, or a monitor that has stopped. */
function MonitorNotices({ asked }: { asked: Promise<void> }) {
  const facilities = useFacilities();
  const state = useScreenState(() => new _MonitorNoticesState(facilities, asked));
  // Back from a settings page, or from another app: the phone is awake, and its settings may differ.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') state._awake();
    });
    return () => subscription.remove();
  }, [state]);
  return state.troubles.map((trouble) => (
    <MonitorNotice key={trouble.kind} state={state} trouble={trouble} />
  ));
}

/** The troubles that a settings page of the phone mends: each notice opens its page. */
const SETTINGS_NOTICES: Record<
  Exclude<MonitorTrouble['kind'], 'stopped'>,
  { id: string; icon: IconName; text: string; label: string; page: SpecialPermission }
> = {
  notificationsOff: {
    id: 'notifications-off',
    icon: 'bell-off',
    text: homeWords.notificationsOff,
    label: homeWords.turnOnNotifications,
    page: 'notifications',
  },
  backgroundRestricted: {
    id: 'background-restricted',
    icon: 'battery-alert',
    text: homeWords.backgroundRestricted,
    label: homeWords.openAppInfo,
    page: 'backgroundStarts',
  },
  noExactAlarms: {
    id: 'no-exact-alarms',
    icon: 'alarm-off',
    text: homeWords.noExactAlarms,
    label: homeWords.allowWithoutBatteryLimits,
    page: 'batteryOptimization',
  },
};

function MonitorNotice({ state, trouble }: { state: _MonitorNoticesState; trouble: MonitorTrouble }) {
  switch (trouble.kind) {
    case 'notificationsOff':
    case 'backgroundRestricted':
    case 'noExactAlarms': {
      const { id, icon, text, label, page } = SETTINGS_NOTICES[trouble.kind];
      return (
        <Notice
          testID={`${id}-notice`}
          icon={icon}
          text={text}
          action={{ label, testID: `${id}-open`, onPress: () => state._open(page) }}
        />
      );
    }
    case 'stopped':
      return (
        <Notice
          testID="monitor-stopped-notice"
          icon="sleep"
          text={homeWords.stopped(
            trouble.sinceEpochMs === null ? null : state._timeText(trouble.sinceEpochMs),
          )}
          action={{
            label: homeWords.restart,
            testID: 'monitor-stopped-restart',
            onPress: () => state._restart(),
          }}
          {...(state.powerPage && {
            more: {
              label: homeWords.openAutostart,
              testID: 'monitor-stopped-autostart',
              onPress: () => state._open('makerPowerSettings'),
            },
          })}
        />
      );
  }
}

/** What the home screen must tell before anything else: a refused token, an unreadable days-off list. */
export function HomeNotices({ state }: { state: _HomePageState }) {
  const alarm = state._ringingAlarm;
  return (
    <>
      {alarm && (
        <Notice
          testID="alarm-ringing"
          icon="bell-ring"
          text={homeWords.alarmRinging(alarm.title)}
          action={{
            label: homeWords.openAlarm,
            testID: 'alarm-ringing-open',
            onPress: () => state._openRingingAlarm(),
          }}
        />
      )}
      {state._tokenRefused && (
        <Notice
          testID="token-refused"
          icon="key-alert"
          text={homeWords.tokenRefused}
          action={{
            label: homeWords.enterNewToken,
            testID: 'token-refused-new',
            onPress: () => state._replaceToken(),
          }}
        />
      )}
      {state._tokenUnreadable && (
        <Notice
          testID="token-unreadable"
          icon="key-alert"
          text={homeWords.tokenUnreadable}
          action={{
            label: homeWords.enterTokenAgain,
            testID: 'token-unreadable-new',
            onPress: () => state._replaceToken(),
          }}
        />
      )}
      {state._daysOffUnreadable && (
        <Notice testID="days-off-unreadable-notice" text={homeWords.daysOffUnreadable} />
      )}
      <MonitorNotices asked={state._permissionAsked} />
    </>
  );
}

/** The way from the schedule to the days off, one tap. */
export function DaysOffEntry({ state }: { state: _HomePageState }) {
  return (
    <WrapButton
      testID="home-days-off"
      mode="outlined"
      icon="calendar-remove"
      label={homeWords.daysOff}
      onPress={() => state._openDaysOffPage()}
    />
  );
}
