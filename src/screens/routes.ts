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

/** An alarm payload is the alarm's title, "|" and its body: exactly two pieces, or it opens nothing. */
export function splitAlarmPayload(payload: string): { title: string; body: string } | null {
  const pieces = payload.split('|');
  if (pieces.length !== 2) return null;
  return { title: pieces[0]!, body: pieces[1]! };
}
