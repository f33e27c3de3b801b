import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app's one stack, with their parameters. */
export type RootStackParamList = {
  TokenPage: undefined;
  HomePage: undefined;
  AlarmPage: { title: string; body: string };
};

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
