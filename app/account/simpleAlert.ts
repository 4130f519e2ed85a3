/** The title React Native's plain `alert(message)` gives its dialog. */
export const SIMPLE_ALERT_TITLE = 'Alert';
