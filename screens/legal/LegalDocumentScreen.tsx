/*
 * Shows one of two legal documents, chosen by the route's parameter and read from the legal store.
 * Opening the screen starts a load, and the observer draws again as the store's documents or
 * failed flag change. The body is the text when there is one, otherwise a message with a retry
 * button after a failure, otherwise a loading indicator. The bar with the way back stays in all
 * three cases.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Loading } from '../../components/Loading';
import { BackIcon } from '../../components/nav/BackIcon';
import { colors, fonts, languages, scale, verticalScale } from '../../res';
import type { OverlayLayer } from '../../services/scenes';
import { useStore } from '../../stores/StoreContext';

/**
 * Besides the fixed words, this group is indexed by the document's key for the title, so it needs
 * an entry for both terms and privacy.
 */
const texts = languages.t('Legal');

/** The terms or the privacy notice, in the words the backend serves at /terms and /privacy. */
export const LegalDocumentScreen = observer(function LegalDocumentScreen({
  route,
}: NativeStackScreenProps<OverlayLayer, 'legalDocument'>) {
  // The store is shared with the login screen, which also loads it, so the documents may already
  // be there at the first render.
  const { legal } = useStore();
  // The key picks the document, the title used in its absence and the testID, such as legal-terms.
  const key = route.params.document;
  // The void makes the effect return undefined: React takes an effect's return value for a cleanup
  // function, and a promise is not one.
  useEffect(() => void legal.load(), [legal]);
  // Undefined until the documents have arrived, and also when the reply lacks this one; the
  // optional chaining covers both.
  const document = legal.documents?.[key];
  // The app's own wording stands in while loading and after a failure, so the bar has a heading
  // from the first render.
  const title = document?.title ?? texts[key];

  // The document is tested before the failed flag, so a text in hand stays readable even while
  // that flag is set. A document without sections still shows its version line, and a section
  // without paragraphs shows its heading alone. Indexes serve as keys because the served order is
  // the only identity these parts have.
  return (
    <View style={styles.screen} testID={`legal-${key}`}>
      <View style={styles.bar}>
        <BackIcon />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      {document ? (
        <ScrollView contentContainerStyle={styles.body} testID="legal-document-text">
          <Text style={styles.version}>{`${texts.version} ${legal.documents?.version ?? ''}`}</Text>
          {(document.sections ?? []).map((section, index) => (
            <View key={index} style={styles.section}>
              <Text style={styles.heading} accessibilityRole="header">
                {section.heading}
              </Text>
              {(section.paragraphs ?? []).map((paragraph, line) => (
                <Text key={line} style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
        </ScrollView>
      ) : legal.failed ? (
        <View style={styles.centre}>
          <Text style={styles.paragraph}>{texts.loadFailed}</Text>
          <Button
            testID="legal-retry"
            label={texts.retry}
            onPress={() => void legal.load()}
            style={styles.retry}
            textStyle={styles.retryText}
          />
        </View>
      ) : (
        <View style={styles.centre}>
          <Loading color={colors.primary} size="large" />
        </View>
      )}
    </View>
  );
});

/**
 * The bar has no right-hand item, so the title takes the remaining width and is cut to one line.
 * The centre style fills the space below the bar for both the loading and the failure case.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    paddingTop: verticalScale(36),
    paddingBottom: verticalScale(12),
    paddingRight: scale(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
  title: { flex: 1, fontFamily: fonts.robotoBold, fontSize: scale(18), color: colors.black },
  body: { paddingHorizontal: scale(20), paddingTop: verticalScale(12), paddingBottom: verticalScale(40) },
  version: { fontFamily: fonts.robotoRegular, fontSize: scale(13), color: colors.muted },
  section: { marginTop: verticalScale(18) },
  heading: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.black, marginBottom: 6 },
  paragraph: {
    fontFamily: fonts.robotoRegular,
    fontSize: scale(15),
    lineHeight: scale(22),
    color: colors.black,
    marginBottom: 8,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(28), gap: 16 },
  retry: { height: 44, paddingHorizontal: 24, borderRadius: 22, backgroundColor: colors.primary },
  retryText: { fontFamily: fonts.robotoBold, fontSize: scale(15), color: colors.white },
});
