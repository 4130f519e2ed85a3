/*
 * Draws the photo step of the sign-up from the props alone. Whether a photo is held and which
 * picture is displayed are separate questions: `image` decides the labels and the close mark,
 * while the address resolved from `imageDefault` feeds the picture. Choosing and removing are left
 * to the caller through the two callbacks.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDisplayUri } from '../../platform/useDisplayUri';
import { IconButton } from '../../ui/IconButton';
import { IconFont } from '../../ui/IconFont';
import { Palette } from '../../ui/Palette';
import { ownLabel } from '../../texts/ownLabels';

export interface PhotoStepProps {
  /**
   * Serves only as a flag here: an empty string means that no photo is held, and its content is
   * never displayed.
   */
  image: string;
  /**
   * The address that is displayed, used only while `image` is not empty.
   */
  imageDefault: string;
  title: string;
  text: string;
  onOpen: () => void;
  /**
   * The close mark lies beside the circle's Pressable, not inside it, so removing a photo does not
   * also call `onOpen`, and the circle's hidden overflow does not clip the mark.
   */
  onRemove: () => void;
}

/** Step 5: the photo circle, the identity glyph until a photo is held, then the photo and its close mark. */
export function PhotoStep({ image, imageDefault, title, text, onOpen, onRemove }: PhotoStepProps) {
  // The hook must run on every render, so the absence of a photo is passed as `undefined` instead
  // of skipping the call. While a photo is held but `shown` is still empty, the glyph stays in the
  // circle, already with the close mark and the label for changing.
  const shown = useDisplayUri(image ? imageDefault : undefined);
  return (
    <View style={styles.box}>
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ownLabel(image ? 'changePhoto' : 'choosePhoto')}
          onPress={onOpen}
          style={styles.circle}
        >
          {image && shown ? (
            <Image
              source={{ uri: shown }}
              style={styles.photo}
              resizeMode="cover"
              testID="held-photo"
            />
          ) : (
            <IconFont name="identity" size={64} color={Palette.white} />
          )}
        </Pressable>
        {image ? (
          <IconButton
            name="close"
            size={12}
            color={Palette.purpleDark}
            accessibilityLabel={ownLabel('removePhoto')}
            onPress={onRemove}
            style={styles.remove}
            hitSlop={8}
          />
        ) : null}
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Shared by the circle and the photo so that they stay the same size; half of it, 75, as the
 * radius makes the square a circle, and the hidden overflow cuts off the photo's corners.
 */
const SIZE = 150;

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 10 },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: SIZE, height: SIZE },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: Palette.white,
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 20,
    textAlign: 'center',
  },
  text: {
    color: Palette.white,
    fontSize: 15,
    marginTop: 8,
    textAlign: 'center',
    marginHorizontal: 20,
  },
});
