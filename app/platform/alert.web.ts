import type { AlertAdapter, AlertButton, QueuedAlert } from './alert.types';

export type { AlertButton, QueuedAlert } from './alert.types';

const defaultButtons: readonly AlertButton[] = [{ text: 'OK' }];

// Browsers have no alert with custom buttons that leaves the page running, so alerts queue
// here, in the order shown, for the in-app dialog (AlertHost) to draw one at a time.
let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

const adapter: AlertAdapter = {
  showAlert(title, message, buttons) {
    const alert: QueuedAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : defaultButtons,
    };
    setQueue([...queue, alert]);
  },
  currentAlert: () => queue[0] ?? null,
  subscribeAlerts(onChange) {
    listeners.add(onChange);
    return () => {
      listeners.delete(onChange);
    };
  },
  dismissAlert(id) {
    if (queue.some((alert) => alert.id === id)) setQueue(queue.filter((alert) => alert.id !== id));
  },
};

export const { showAlert, currentAlert, subscribeAlerts, dismissAlert } = adapter;
