export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface DialogService {
  /** A modal alert with its buttons in order; it cannot be dismissed by tapping outside it. */
  show(title: string, message: string, buttons: DialogButton[]): void;
}
