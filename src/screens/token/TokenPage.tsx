import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text } from 'react-native-paper';

import { useFacilities } from '../facilities';
import type { PageProps } from '../routes';
import { BriefMessageBar } from '../BriefMessageBar';
import { useScreenState } from '../screenState';
import { LabeledTextInput } from '../fieldName';
import { palette } from '../theme';
import { _TokenPageState } from './tokenPageState';
import { tokenWords } from './tokenWords';

export default function TokenPage({ navigation, route }: PageProps<'TokenPage'>) {
  const facilities = useFacilities();
  const state = useScreenState(
    () =>
      new _TokenPageState(
        facilities,
        { replaceWithHome: () => navigation.replace('HomePage') },
        route.params?.replacing === true,
      ),
  );
  const message = state._message;

  return (
    <View style={styles.page}>
      {state._isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" testID="token-loading" accessibilityLabel={tokenWords.loading} />
          {/* A token being proved: what the wait is for, and the way out of it. */}
          {state._checking && (
            <>
              <Text variant="bodyLarge" style={styles.checking} testID="token-checking">
                {tokenWords.checking}
              </Text>
              <Button
                testID="token-checking-stop"
                mode="outlined"
                contentStyle={styles.touch}
                onPress={() => void state._stopChecking()}
              >
                {tokenWords.stopChecking}
              </Button>
            </>
          )}
        </View>
      ) : (
        <>
          <Appbar.Header>
            <Appbar.Content title={tokenWords.title} />
          </Appbar.Header>
          <ScrollView
            style={styles.page}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            <Text variant="bodyLarge" style={styles.prompt}>
              {tokenWords.prompt}
            </Text>
            <LabeledTextInput
              testID="token-input"
              mode="outlined"
              label={tokenWords.field}
              placeholder={tokenWords.hint}
              multiline
              numberOfLines={3}
              style={styles.field}
              autoCapitalize="none"
              autoCorrect={false}
              value={state._tokenController}
              error={state._fieldError !== null}
              onChangeText={(text) => state._setToken(text)}
            />
            {/* What the field takes, always in sight; the last try's fault in its place. */}
            <HelperText
              type={state._fieldError === null ? 'info' : 'error'}
              visible
              style={styles.helper}
              testID={state._fieldError === null ? 'token-supporting' : 'token-error'}
            >
              {state._fieldError ?? tokenWords.supporting}
            </HelperText>
            <Button
              testID="token-save"
              mode="contained"
              style={styles.button}
              contentStyle={styles.touch}
              onPress={() => void state._simpanDanLanjut()}
            >
              {tokenWords.save}
            </Button>
            {state._canCancel && (
              <Button
                testID="token-cancel"
                mode="text"
                style={styles.button}
                contentStyle={styles.touch}
                onPress={() => state._cancelReplacing()}
              >
                {tokenWords.cancel}
              </Button>
            )}
          </ScrollView>
        </>
      )}
      {/* Below the form, never over its buttons, whatever the text size. */}
      <BriefMessageBar message={message} onDismiss={(id) => state._hideMessage(id)} inFlow />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  checking: { textAlign: 'center' },
  // The form's gap stands between the field and its supporting text otherwise.
  helper: { marginTop: -12 },
  form: { padding: 20, gap: 16 },
  prompt: { color: palette.grey },
  field: { minHeight: 96 },
  button: { alignSelf: 'stretch' },
  touch: { minHeight: 48 },
});
