export interface SelectItem {
  label: string;
  /** Unique among the items. */
  key: string;
}

export interface SelectControlProps {
  /** The items in order; the first is the placeholder item. */
  items: readonly SelectItem[];
  /** Index of the item shown; 0 for the placeholder. */
  selectedIndex: number;
  /** The index the control reports, on a change and on its confirmation alike. */
  onSelect: (index: number) => void;
  /** Colour of the text shown. */
  color: string;
  accessibilityLabel: string;
  /** What a screen reader calls the backdrop that closes the list, and its confirmation. */
  labels: { close: string; done: string };
  testID?: string;
}
