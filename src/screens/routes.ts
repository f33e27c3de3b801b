import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app's one stack, with their parameters. */
export type RootStackParamList = {
  /** `replacing`: the employee asked to replace the stored token, so the form shows even with one stored. */
  TokenPage: { replacing?: boolean } | undefined;
  HomePage: undefined;
  DaysOffPage: undefined;
  AlarmPage: { title: string; body: string };
};

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
