import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { LegalDocumentKey } from '../api/records';
import { colors, fonts, languages } from '../res';

const names: Record<LegalDocumentKey, string> = {
  terms: languages.t('Legal.terms'),
  privacy: languages.t('Legal.privacy'),
};

/** A sentence cut where the documents' names stand in it: plain parts and the names, in order. */
export function consentParts(sentence: string): (string | LegalDocumentKey)[] {
  const keys = (Object.keys(names) as LegalDocumentKey[])
    .map((key) => ({ key, at: sentence.indexOf(names[key]) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at);
  const parts: (string | LegalDocumentKey)[] = [];
  let from = 0;
  for (const { key, at } of keys) {
    if (at > from) parts.push(sentence.slice(from, at));
    parts.push(key);
    from = at + names[key].length;
  }
  if (from < sentence.length) parts.push(sentence.slice(from));
  return parts;
}

/** A sentence that names the terms and the privacy notice, each name a link that opens its document. */
export function ConsentLine({
  sentence,
  onOpen,
  style,
  testID,
}: {
  sentence: string;
  onOpen: (document: LegalDocumentKey) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={[styles.line, style]} testID={testID}>
      {consentParts(sentence).map((part, index) =>
        part === 'terms' || part === 'privacy' ? (
          <Text
            key={index}
            testID={`open-${part}`}
            accessibilityRole="link"
            accessibilityLabel={names[part]}
            onPress={() => onOpen(part)}
            style={styles.link}
          >
            {/* A name is not broken across lines. */}
            {names[part].replace(/ /g, '\u00a0')}
          </Text>
        ) : (
          part
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.robotoRegular, textAlign: 'center', color: colors.black50 },
  // The padding makes the link a touch target of 44 units in height without spreading the lines apart.
  link: {
    fontFamily: fonts.robotoBold,
    color: colors.brightBlue,
    textDecorationLine: 'underline',
    paddingVertical: 14,
  },
});
