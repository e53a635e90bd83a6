/*
 * Shows a centred card that asks for a last confirmation before the account is deleted. Both
 * buttons go through the frame's handle, so the frame alone knows whether the popup is already
 * closing and when the scene goes back. Confirming runs the callback from the route's parameters
 * and then fades; cancelling, like a press on the veil, only fades.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OverlayLayer } from '../services/scenes';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { colors, fonts, languages, scale } from '../res';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';

const warning = '#E85220';

/** Asks before the account is deleted; runs the deletion it was handed, without waiting for it. */
export function QuestionModal({ route }: NativeStackScreenProps<OverlayLayer, 'questionModal'>) {
  const frame = useRef<PopupFrameHandle>(null);
  // Shares the frame's closing flag with confirm: the first of the two wins, and a press on the
  // other button during the fade does nothing.
  const close = () => frame.current?.closeModal();
  // The deletion starts before the fade, and the scene goes back about 250 ms later whether or not
  // it has ended. The frame ignores what the callback returns, so the callback must deal with its
  // own failure.
  const confirm = () => frame.current?.choose(route.params.onPressSuccess, 'fade');
  return (
    <PopupFrame
      ref={frame}
      boxStyle={styles.box}
      testID="question-modal"
      label={languages.t('a11y.titles.questionModal')}
    >
      <View style={styles.card}>
        <View style={styles.emblem} testID="question-emblem">
          {/* Drawn first, so it lies behind the warning sign. */}
          <Icon name="circle" size={30} color={warning} style={styles.circle} />
          <Icon type="material" name="warning-amber" size={60} color={warning} />
        </View>
        <Text style={styles.question}>
          Hesabınız silindikten sonra bu işlem geri alınmayacaktır. Hesabınızı silmek istiyor musunuz?
        </Text>
        <Button
          testID="question-confirm"
          label="Hesabımı Sil"
          onPress={confirm}
          style={[styles.button, styles.confirm]}
          textStyle={styles.confirmText}
        />
        <Button
          testID="question-cancel"
          label="Vazgeç"
          onPress={close}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
        />
      </View>
    </PopupFrame>
  );
}

/**
 * The box style is applied after the frame's own: it moves the content from the bottom to the
 * centre and drops the box's tint, which leaves the container's faint veil. The circle is
 * positioned absolutely, so it takes no room and the sign stays centred in the emblem.
 */
const styles = StyleSheet.create({
  box: { justifyContent: 'center', backgroundColor: 'transparent', paddingHorizontal: scale(24) },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: scale(24), alignItems: 'center' },
  emblem: { width: 80, height: 70, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  circle: { position: 'absolute', right: 4, bottom: 0, opacity: 0.4 },
  question: {
    fontFamily: fonts.robotoRegular,
    fontSize: scale(16),
    color: colors.black,
    textAlign: 'center',
    marginBottom: 20,
  },
  button: { alignSelf: 'stretch', height: 48, borderRadius: 24, marginTop: 10 },
  confirm: { backgroundColor: colors.success },
  confirmText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.white },
  cancel: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  cancelText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.primary },
});
