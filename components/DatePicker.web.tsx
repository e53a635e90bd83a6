import { createElement, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { DatePickerProps } from '../platform/DatePicker.types';
import { appRoot, coverLayer } from '../platform/webOverlay.web';
import { Button } from './Button';

type Part = 'day' | 'month' | 'year';
const shown = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;

/** The date as the locale writes it ("24.12.2026" in "tr-TR"), and the order of its parts there. */
const written = (date: Date, locale: string) => new Intl.DateTimeFormat(locale, shown).format(date);
const partOrder = (locale: string): Part[] =>
  new Intl.DateTimeFormat(locale, shown)
    .formatToParts(new Date(2000, 0, 2))
    .flatMap(({ type }) => (type === 'day' || type === 'month' || type === 'year' ? [type] : []));

/** Day, month and year of a text written in the locale's order; none when it is no calendar date. */
function readWritten(text: string, locale: string): { year: number; month: number; day: number } | undefined {
  const numbers = text.match(/\d+/g)?.map(Number) ?? [];
  // A date pasted in the ISO form (1990-03-15) is unambiguous in every locale.
  const order: Part[] = /^\s*\d{4}-\d{1,2}-\d{1,2}\s*$/.test(text)
    ? ['year', 'month', 'day']
    : partOrder(locale);
  if (numbers.length !== 3 || order.length !== 3) return undefined;
  const value = Object.fromEntries(order.map((part, n) => [part, numbers[n]!])) as Record<Part, number>;
  const check = new Date(value.year, value.month - 1, value.day);
  const real =
    check.getFullYear() === value.year &&
    check.getMonth() === value.month - 1 &&
    check.getDate() === value.day;
  return real && value.year >= 1000 ? value : undefined;
}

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

function Sheet({ date, locale, confirmText, cancelText, onConfirm, onCancel }: DatePickerProps) {
  const [value, setValue] = useState(() => written(date, locale));

  const confirm = () => {
    const read = readWritten(value, locale);
    if (read === undefined) return;
    // The time of day stays as it was, as the phone pickers keep it.
    const picked = new Date(date);
    picked.setFullYear(read.year, read.month - 1, read.day);
    onConfirm(picked);
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} testID="date-picker">
        {createElement('input', {
          type: 'text',
          inputMode: 'numeric',
          value,
          'data-testid': 'date-picker-input',
          'aria-label': 'Doğum tarihi',
          onChange: (event: { target: { value: string } }) => setValue(event.target.value),
          style: {
            fontSize: 18,
            padding: 10,
            // A full touch target, as the date field of the browser was.
            minHeight: 44,
            boxSizing: 'border-box',
            border: '1px solid #8c8c8c',
            borderRadius: 8,
          },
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
