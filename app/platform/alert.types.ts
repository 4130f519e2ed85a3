export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** An alert waiting in the in-app dialog's queue (web). */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

export interface AlertAdapter {
  /** Shows an alert that only its buttons close. */
  showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
  /** The alert the in-app dialog shows now; always null where the system draws alerts. */
  currentAlert(): QueuedAlert | null;
  /** Calls `onChange` whenever `currentAlert` changes; returns the unsubscribe. */
  subscribeAlerts(onChange: () => void): () => void;
  /** Closes the shown alert with this id and brings on the next one. */
  dismissAlert(id: number): void;
}
