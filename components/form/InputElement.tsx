/*
 * Keeps the text of one form field in its own state and reports each edit to the parent through
 * `onChange`. Typed text passes through `change`, which may strip white space, into the state and
 * back to the native input as `value`. The parent therefore can't replace the text with new props
 * while the field stays mounted. An error message goes both to the input's accessibility props,
 * through `invalidWith`, and to the `FieldError` below the box, the two tied together by one
 * generated id.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../res/colors';
import { fonts } from '../../res/fonts';
import { FieldError, invalidWith } from './FieldError';
import { TextElement } from './TextElement';

export interface InputElementProps {
  onChange: (text: string) => void;
  defaultValue?: string;
  placeholder?: string;
  label?: string;
  keyboardType?: Extract<KeyboardTypeOptions, 'default' | 'email-address' | 'number-pad'>;
  maxLength?: number;
  password?: boolean;
  disabled?: boolean;
  disableSpacebar?: boolean;
  /**
   * Only the exact text `textarea` makes the field multiline; any other value leaves it a single
   * line.
   */
  textarea?: string;
  errorMessage?: string;
  /**
   * Styles the bordered box, while `inputStyle` goes to the native input and `containerStyle` to
   * the outer view around label, box and error line.
   */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  inputName?: string;
  testID?: string;
}

/**
 * The global flag makes `replace` remove every run, so 'a b c' becomes 'abc' and not 'ab c'.
 */
const whiteSpace = /\s+/g;

/** A rounded text field with an optional label and an error line under it. */
export function InputElement({
  onChange,
  defaultValue,
  placeholder = 'Bu alanı doldurun.',
  label,
  keyboardType = 'default',
  maxLength = 250,
  password = false,
  disabled = false,
  disableSpacebar = false,
  textarea,
  errorMessage,
  style,
  inputStyle,
  containerStyle = {},
  testID,
}: InputElementProps) {
  const [text, setText] = useState(defaultValue ?? '');
  // Unique to each mounted field, so two fields on one screen never point at each other's error
  // line.
  const errorId = useId();
  // Holds on to the first value across redraws, so the effect below can run once without depending
  // on the prop.
  const starting = useRef(defaultValue);
  // The starting value is taken at creation and once more right after the first draw, never later.
  useEffect(() => {
    if (starting.current !== undefined) setText(starting.current);
  }, []);

  const multiline = textarea === 'textarea';
  // State and parent receive the same filtered text: with `disableSpacebar`, 'a b' is shown and
  // reported as 'ab'. The starting value doesn't pass through here, so it is neither filtered nor
  // reported; a parent that needs it must keep it itself.
  const change = (typed: string) => {
    const next = disableSpacebar ? typed.replace(whiteSpace, '') : typed;
    setText(next);
    onChange(next);
  };

  // In the box's and the input's style lists the caller's style stands last and so overrides the
  // built-in look, the disabled opacity included.
  return (
    <View style={containerStyle}>
      {label !== undefined && <TextElement text={label} style={styles.label} />}
      <View style={[styles.box, multiline && styles.multilineBox, disabled && styles.disabled, style]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label ?? placeholder}
          {...invalidWith(errorId, errorMessage)}
          value={text}
          onChangeText={change}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={password}
          editable={!disabled}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          importantForAutofill="no"
          style={[styles.input, multiline ? styles.multilineInput : styles.singleLine, inputStyle]}
        />
      </View>
      <FieldError
        id={errorId}
        testID={testID === undefined ? undefined : `${testID}-error`}
        message={errorMessage}
        style={[styles.error, multiline && styles.errorUnderTextarea]}
      />
    </View>
  );
}

/**
 * `multilineBox` clears the fixed height so that the box can grow between 100 and 250 units. In a
 * single-line box the two 1-unit borders leave 42 of the 44 units inside, less than the input's
 * own height, hence its `flexShrink` of 0.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: {
    width: '100%',
    height: 44,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 22,
    justifyContent: 'center',
  },
  multilineBox: { height: undefined, minHeight: 100, maxHeight: 250, paddingTop: 10 },
  disabled: { opacity: 0.5 },
  input: {
    paddingLeft: 26,
    paddingRight: 16,
    fontSize: 16,
    fontFamily: fonts.robotoRegular,
    color: colors.black,
    height: '100%',
  },
  // The full 44 units, over the box's border, so the field itself is a whole touch target.
  singleLine: { height: 44, flexShrink: 0 },
  multilineInput: { minHeight: 90, maxHeight: 240 },
  error: { textAlign: 'center', marginVertical: 8 },
  errorUnderTextarea: { marginTop: 0 },
});
