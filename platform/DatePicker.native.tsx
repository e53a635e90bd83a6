/*
 * Passes the shared picker props to the modal date picker library, fixing the mode to dates and
 * replacing the iOS header with nothing; visibility stays with the caller, which reacts to both
 * callbacks.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerProps } from './DatePicker.types';

/** The platform's calendar-date picker, shown as a modal. */
export function DatePicker({
  isVisible,
  date,
  locale,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="date"
      date={date}
      locale={locale}
      is24Hour
      customHeaderIOS={() => null}
      confirmTextIOS={confirmText}
      cancelTextIOS={cancelText}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
