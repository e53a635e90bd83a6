/**
 * The caller holds visibility and date; the callbacks report the outcome.
 */
export interface DatePickerProps {
  isVisible: boolean;
  date: Date;
  locale: string;
  confirmText: string;
  cancelText: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
