import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type ButtonType = 'default' | 'border';

export type ButtonProps = Omit<PressableProps, 'onPress' | 'disabled' | 'style' | 'children'> & {
  /** "default": filled with `color`; "border": transparent with a 2-wide border in `color`. */
  type?: ButtonType;
  color: string;
  text: string;
  textColor: string;
  onPress?: () => void;
  /** Drawn at 40% opacity and not pressable. */
  isDisable?: boolean;
  /** No space below a "default" button. */
  noMargin?: boolean;
  /** Not pressable, drawn as usual. */
  disabled?: boolean;
  /** Laid over the button's own style. */
  style?: StyleProp<ViewStyle>;
};

/** The app's wide rounded button. */
export function Button({
  type = 'default',
  color,
  text,
  textColor,
  onPress,
  isDisable = false,
  noMargin = false,
  disabled = false,
  style,
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ButtonProps) {
  const { width } = useWindowDimensions();
  const inactive = isDisable || disabled;
  const look: ViewStyle =
    type === 'border'
      ? { borderWidth: 2, borderColor: color, backgroundColor: 'transparent', marginBottom: 0 }
      : { backgroundColor: color, marginBottom: noMargin ? 0 : 15 };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ ...accessibilityState, disabled: inactive }}
      {...rest}
      onPress={onPress}
      disabled={inactive}
      style={({ pressed }) => [
        styles.button,
        { width: Math.max(width - 40, 0) },
        look,
        pressed && !inactive && styles.pressed,
        isDisable && styles.dimmed,
        style,
      ]}
    >
      <Text style={[styles.label, { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 65,
    borderRadius: 46,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  pressed: { opacity: 0.8 },
  dimmed: { opacity: 0.4 },
});
