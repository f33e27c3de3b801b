import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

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
        </View>
      ) : (
        <>
          <Appbar.Header>
            <Appbar.Content title={tokenWords.title} />
          </Appbar.Header>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
              onChangeText={(text) => state._setToken(text)}
            />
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
      <BriefMessageBar message={message} onDismiss={(id) => state._hideMessage(id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 20, gap: 16 },
  prompt: { color: palette.grey },
  field: { minHeight: 96 },
  button: { alignSelf: 'stretch' },
  touch: { minHeight: 48 },
});
