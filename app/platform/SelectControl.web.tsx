import type { SelectControlProps } from './selectControl.types';

export type { SelectControlProps, SelectItem } from './selectControl.types';

// React Native Web's own font stack, so the select reads like the text inputs beside it.
const fontFamily =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The browser's <select>, without its own arrow: the field draws the app's arrow mark. */
export function SelectControl({
  items,
  selectedIndex,
  onSelect,
  color,
  accessibilityLabel,
  testID,
}: SelectControlProps) {
  return (
    <select
      data-testid={testID}
      aria-label={accessibilityLabel}
      value={items[selectedIndex]?.key ?? items[0]?.key}
      onChange={(event) => onSelect(event.target.selectedIndex)}
      style={{
        appearance: 'none',
        WebkitAppearance: 'none',
        background: 'transparent',
        border: 0,
        outline: 'none',
        width: '100%',
        padding: '14px 0',
        fontSize: 16,
        fontFamily,
        color,
        cursor: 'pointer',
      }}
    >
      {items.map((item, index) => (
        <option
          key={item.key}
          value={item.key}
          style={{ color: index === 0 ? '#767676' : '#3B3B3B' }}
        >
          {item.label}
        </option>
      ))}
    </select>
  );
}
