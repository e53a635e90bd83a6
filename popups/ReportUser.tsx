/*
 * Collects one reason and an optional note about a person and sends them to the safety store as a
 * single report. The chosen reason, the note and the sending flag live in the popup's state; the
 * flag locks the frame, the reasons, the note and the button while the request runs. A failure
 * leaves the popup as it was filled in, so the user can try again. A success shows a banner, asks
 * the frame to close, and tells the opener through onReported only if the frame accepted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportReason } from '../api/groups';
import type { OverlayLayer } from '../services/scenes';
import { useStore } from '../stores/StoreContext';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { InputElement } from '../components/form';
import { colors, device, fonts, languages, scale } from '../res';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';
import { SlidePanel } from './SlidePanel';

/**
 * The order here is the order on screen. Each entry also serves as React key, as part of a test id
 * and as the key of its label under Safety.report.reasons, so a new reason needs a text there too.
 */
export const reportReasons: readonly ReportReason[] = ['photo', 'name', 'harassment', 'fake', 'underage'];
export const noteLength = 500;
/**
 * The key ends at a section, so this is the whole group of texts, looked up once as the module
 * loads. The locale is also fixed at load, so the two cannot drift apart.
 */
const texts = languages.t('Safety.report');

/**
 * Reports a person: one reason, an optional note, and "Gönder", which also blocks them. The veil and
 * the escape key close it without sending, except while the report is on its way.
 */
export function ReportUser({ route }: NativeStackScreenProps<OverlayLayer, 'reportPopup'>) {
  const { user, onReported } = route.params;
  const { safety, banner } = useStore();
  const frame = useRef<PopupFrameHandle>(null);
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // A ref rather than state, because send reads it after an await: it then sees the present value,
  // not the one captured by the render that started the request.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Only the frame's label uses the fallback. The operator is || so that an empty name is replaced
  // as well as an absent one; the visible line below the title shows user.name unchanged.
  const name = user.name || languages.t('a11y.unnamed');

  const send = async () => {
    // Repeats the button's disabled condition, and narrows reason to a ReportReason for the call
    // below.
    if (reason === undefined || sending) return;
    setSending(true);
    // The length limit applies to the typed text, before trimming. A note of three blanks becomes
    // '' here, and the report then carries no note property at all; " spam " is sent as "spam".
    const written = note.trim();
    try {
      await safety.report({ id: user.id, reason, ...(written === '' ? {} : { note: written }) });
    } catch {
      // The popup may have been unmounted while the request ran. State is set only if it is still
      // mounted, but the banner appears either way, since it belongs to the store and not to this
      // popup.
      if (shown.current) setSending(false);
      banner.showBanner(texts.failed);
      return;
    }
    banner.showBanner(texts.sent);
    let closed = false;
    // The callback only records that the frame went through with closing. The flag is read on the
    // next line, so the callback counts only if choose runs it before returning; if the popup is
    // gone, closed stays false and onReported is not called.
    if (shown.current) frame.current?.choose(() => (closed = true));
    if (closed) onReported?.();
  };

  return (
    <PopupFrame ref={frame} testID="scene-reportPopup" label={`${name} ${texts.title}`} locked={sending}>
      <KeyboardAvoidingView behavior={device.isIos ? 'padding' : undefined}>
        <SlidePanel testID="report">
          <View style={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              {texts.title}
            </Text>
            <Text style={styles.name} numberOfLines={1}>
              {user.name}
            </Text>
            <Text style={styles.question}>{texts.question}</Text>
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={languages.t('a11y.reasons')}
              testID="report-reasons"
            >
              {reportReasons.map((key) => (
                <Reason
                  key={key}
                  reason={key}
                  checked={reason === key}
                  disabled={sending}
                  onPress={() => setReason(key)}
                />
              ))}
            </View>
            <InputElement
              testID="report-note"
              label={texts.note}
              placeholder={texts.notePlaceholder}
              textarea="textarea"
              maxLength={noteLength}
              disabled={sending}
              onChange={setNote}
            />
            <Text style={styles.info}>{texts.info}</Text>
            <Button
              testID="report-send"
              label={texts.send}
              onPress={() => void send()}
              disabled={reason === undefined || sending}
              busy={sending}
              busyColor={colors.white}
              style={[styles.send, { backgroundColor: reason === undefined ? colors.grey : colors.primary }]}
              textStyle={styles.sendText}
            />
          </View>
        </SlidePanel>
      </KeyboardAvoidingView>
    </PopupFrame>
  );
}

/**
 * One radio row without state of its own: the parent compares its single reason with each key, so
 * at most one row is checked. Pressing the checked row sets the same reason again, so a choice can
 * be changed but not cleared.
 */
function Reason(props: { reason: ReportReason; checked: boolean; disabled: boolean; onPress: () => void }) {
  const label = texts.reasons[props.reason];
  return (
    <Pressable
      testID={`report-reason-${props.reason}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: props.checked, disabled: props.disabled }}
      // The browser's tree reads the state only from here.
      aria-checked={props.checked}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
    >
      <Icon
        name={props.checked ? 'dot-circle-o' : 'circle-o'}
        size={scale(22)}
        color={props.checked ? colors.primary : colors.black50}
      />
      <Text style={styles.reasonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Sizes go through scale, except the row's minimum height of 44 and the small margin of 2, which
 * stay the same on every screen. The send button's radius is given as half its height, 25 against
 * 50, for fully round ends.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: scale(20), paddingTop: scale(18) },
  title: { fontFamily: fonts.robotoBold, fontSize: scale(18), color: colors.black },
  name: { marginTop: 2, fontFamily: fonts.robotoRegular, fontSize: scale(14), color: colors.black50 },
  question: {
    marginTop: scale(14),
    marginBottom: scale(4),
    fontFamily: fonts.robotoBold,
    fontSize: scale(15),
    color: colors.black,
  },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: scale(12) },
  pressed: { opacity: 0.6 },
  reasonText: { fontFamily: fonts.robotoRegular, fontSize: scale(15), color: colors.black },
  info: {
    marginTop: scale(4),
    marginBottom: scale(12),
    fontFamily: fonts.robotoRegular,
    fontSize: scale(13),
    color: colors.black50,
  },
  send: { height: scale(50), borderRadius: scale(25) },
  sendText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.white },
});
