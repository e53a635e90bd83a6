import { createElement, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { DatePickerProps } from '../platform/DatePicker.types';
import { appRoot, coverLayer } from '../platform/webOverlay.web';
import { Button } from './Button';

const pad = (n: number) => String(n).padStart(2, '0');
const toInput = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The browser's date field in a modal sheet, with the phone picker's two buttons. */
export function DatePicker(props: DatePickerProps) {
  // The browser's modal holds the focus; the app under it is also out of the screen reader's reach.
  useEffect(() => {
    if (!props.isVisible) return;
    coverLayer(appRoot(), true);
    return () => coverLayer(appRoot(), false);
  }, [props.isVisible]);
  return (
    <Modal
      visible={props.isVisible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      aria-label="Tarih seçin"
    >
      {props.isVisible && <Sheet {...props} />}
    </Modal>
  );
}

function Sheet({ date, confirmText, cancelText, onConfirm, onCancel }: DatePickerProps) {
  const [value, setValue] = useState(() => toInput(date));

  const confirm = () => {
    const [year, month, day] = value.split('-').map(Number);
    if (!year || !month || !day) return;
    // The time of day stays as it was, as the phone pickers keep it.
    const picked = new Date(date);
    picked.setFullYear(year, month - 1, day);
    onConfirm(picked);
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} testID="date-picker">
        {createElement('input', {
          type: 'date',
          value,
          'data-testid': 'date-picker-input',
          'aria-label': 'Doğum tarihi',
          onChange: (event: { target: { value: string } }) => setValue(event.target.value),
          style: { fontSize: 18, padding: 10, border: '1px solid #8c8c8c', borderRadius: 8 },
        })}
        <View style={styles.buttons}>
          <Button
            testID="date-picker-cancel"
            label={cancelText}
            onPress={onCancel}
            style={styles.button}
            textStyle={styles.cancel}
          />
          <Button
            testID="date-picker-confirm"
            label={confirmText}
            onPress={confirm}
            style={styles.button}
            textStyle={styles.confirm}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 390,
    backgroundColor: '#ffffff',
    padding: 20,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  // 44 high to press, drawn where the 40-high button was.
  button: { paddingVertical: 12, marginVertical: -2, paddingHorizontal: 18 },
  cancel: { fontSize: 17, color: '#8c8c8c' },
  confirm: { fontSize: 17, color: '#007aff', fontWeight: '700' },
});
