import { useEffect } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { assistive } from '../../platform/assistive';
import { colors } from '../../res/colors';
import { TextElement } from './TextElement';

export interface FieldErrorProps {
  /** The id the field points at to take this line as its description. */
  id: string;
  message?: string;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A field's error line, read out as it appears: a live region that holds it, and told to VoiceOver. */
export function FieldError({ id, message, color = colors.error, style, testID }: FieldErrorProps) {
  useEffect(() => {
    if (message) assistive.announce(message);
  }, [message]);
  return (
    <View accessibilityLiveRegion="polite">
      {message ? (
        <TextElement nativeID={id} testID={testID} text={message} type="sm" color={color} style={style} />
      ) : null}
    </View>
  );
}

/** What a field says of its error line: invalid, described by it in the browser, hinted on phones. */
export function invalidWith(id: string, message: string | undefined) {
  return {
    'aria-invalid': Boolean(message),
    'aria-describedby': message ? id : undefined,
    accessibilityHint: message || undefined,
  };
}
