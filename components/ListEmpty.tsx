import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/colors';
import { languages } from '../res/languages';
import { scale } from '../res/scale';
import { listStyles } from './listStyles';
import { Loading } from './Loading';

/**
 * What an empty list shows: its loading state until an answer has come, never an empty text that the
 * answer may yet prove wrong; then `text`.
 */
export function ListEmpty({ loading, text, testID }: { loading: boolean; text: string; testID?: string }) {
  if (loading) {
    return (
      <View
        style={styles.loading}
        testID="list-loading"
        accessible
        accessibilityLabel={languages.t('a11y.loading')}
        accessibilityState={{ busy: true }}
      >
        <Loading color={colors.primary} size="large" />
      </View>
    );
  }
  return (
    <Text style={listStyles.empty} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: scale(30), alignItems: 'center' },
});
