import { Platform, type TextStyle } from 'react-native';

/**
 * Browsers draw a focus rectangle around a focused input, which cuts across the rounded field
 * box; the box itself is the field and carries the ring (platform/keyboard.web.ts). React
 * Native's style types have no "none" outline.
 */
export const noFocusOutline: TextStyle | undefined =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;
