/*
 * Slides a panel up from the bottom of a popup frame and asks there before the notifications are
 * deleted. The panel's button hands the deletion from the route's parameters to the frame, which
 * runs it and closes the scene; a press outside the panel lands on the frame's veil and only
 * closes. The frame fades while the panel slides, and both movements start on mount.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OverlayLayer } from '../services/scenes';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { nativeDriver } from '../platform/animation';
import { colors, device, fonts, languages, scale, verticalScale } from '../res';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';

export const slideMs = 300;
/**
 * Serves as the panel's height and as the distance it starts below its place, so the slide begins
 * with the panel just out of view.
 */
const panelHeight = verticalScale(100);
const texts = languages.t('Popup.deleteNotifications');
const ignore = () => undefined;

/** The question before every notification is deleted: the panel deletes, a press beside it cancels. */
export function DeleteNotification({ route }: NativeStackScreenProps<OverlayLayer, 'deletePopup'>) {
  const frame = useRef<PopupFrameHandle>(null);
  // The initialiser runs on the first render only, so redraws keep this value and the slide does
  // not start over.
  const [offset] = useState(() => new Animated.Value(panelHeight));

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: nativeDriver }).start();
  }, [offset]);

  // Without a second argument choose closes at once, with no fade. It also drops a press that
  // comes while the frame is closing, so the deletion runs once.
  const confirm = () => frame.current?.choose(route.params.onDelete);

  return (
    <PopupFrame ref={frame} testID="scene-deletePopup" label={languages.t('a11y.titles.deletePopup')}>
      <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]}>
        {/* Catches presses on the panel so they never reach the veil behind it. */}
        <Pressable
          testID="delete-panel"
          accessible={false}
          tabIndex={-1}
          onPress={ignore}
          style={styles.fill}
        >
          <Button
            testID="delete-confirm"
            label={`${texts.title}. ${texts.text}`}
            hideLabel
            onPress={confirm}
            style={styles.choice}
            icon={
              <>
                <Icon type="antdesign" name="delete" size={30} color={colors.black} />
                <View style={styles.texts}>
                  <Text style={styles.title}>{texts.title}</Text>
                  <Text style={styles.text}>{texts.text}</Text>
                </View>
              </>
            }
          />
        </Pressable>
      </Animated.View>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  panel: { width: device.width, height: panelHeight, backgroundColor: colors.white },
  fill: { flex: 1 },
  choice: { flex: 1, justifyContent: 'flex-start', paddingHorizontal: scale(24) },
  texts: { marginLeft: scale(16) },
  title: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.black },
  text: { marginTop: 4, fontFamily: fonts.robotoRegular, fontSize: scale(14), color: colors.black50 },
});
