/*
 * Draws the head of the profile form: a round photo that can be pressed, with the name and e-mail
 * beside it. The picture address goes through `useDisplayUri` first, and the image is drawn from
 * that result, not from the prop. The card holds no edits itself; a press just calls `onPhoto`,
 * and the new picture comes back as a prop.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDisplayUri } from '../../platform/useDisplayUri';
import { IconFont } from '../../ui/IconFont';
import { Palette } from '../../ui/Palette';
import { ownLabel } from '../../texts/ownLabels';

interface Props {
  picture: string;
  name: string;
  email: string;
  onPhoto: () => void;
}

/**
 * Side of the photo in layout units; the frame's radius is half of it, 84 / 2 = 42, which makes
 * the square a circle.
 */
const SIZE = 84;

/** The participant's photo, name and e-mail as they are being edited; touching the photo changes it. */
export function UserCard({ picture, name, email, onPhoto }: Props) {
  // While this is empty no image is mounted, but the grey circle keeps its size, so the text
  // beside it doesn't shift and the photo can still be picked.
  const shown = useDisplayUri(picture);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ownLabel('changePhoto')}
        onPress={onPhoto}
        style={styles.photoBox}
      >
        <View style={styles.frame}>
          {shown ? (
            <Image
              source={{ uri: shown }}
              style={styles.photo}
              resizeMode="cover"
              testID="profile-photo"
            />
          ) : null}
        </View>
        <View style={styles.mark}>
          <IconFont name="pencil-edit-button" size={12} color={Palette.white} />
        </View>
      </Pressable>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {email}
        </Text>
      </View>
    </View>
  );
}

/**
 * The pencil mark is placed against `photoBox`, as a sibling of `frame`: inside the frame,
 * `overflow: 'hidden'` would cut it off at the circle's edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  photoBox: { width: SIZE, height: SIZE },
  frame: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#EBEBEB',
  },
  photo: { width: '100%', height: '100%' },
  mark: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Palette.purpleDark,
    borderWidth: 2,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginLeft: 16 },
  name: { fontSize: 20, fontWeight: 'bold', color: Palette.black },
  email: { fontSize: 14, color: '#666', marginTop: 4 },
});
