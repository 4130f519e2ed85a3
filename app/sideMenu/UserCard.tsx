/*
 * Draws the user's card at the top of the side menu from whatever fields the host has; a missing
 * name or e-mail leaves its line blank.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useDisplayUri } from '../platform/useDisplayUri';
import { Palette } from '../ui/Palette';

export interface SideMenuCard {
  picture?: string;
  name?: string;
  mail?: string;
}

/** The participant's photo in a round frame, the name in bold and the e-mail under it. */
export function UserCard({ card }: { card: SideMenuCard }) {
  // The stored picture goes through the hook before display. As long as that gives nothing, the
  // empty grey frame keeps the layout in place.
  const photo = useDisplayUri(card.picture);
  return (
    <View style={styles.card}>
      <View style={styles.photoFrame}>
        {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" /> : null}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={2}>
          {card.name ?? ''}
        </Text>
        <Text style={styles.mail} numberOfLines={1}>
          {card.mail ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radius of 32 is half of the 64-point side, which makes the frame a circle, and `overflow`
 * clips the square photo to it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 36 },
  photoFrame: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: '#EBEBEB',
  },
  photo: { width: '100%', height: '100%' },
  cardText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 18, fontWeight: 'bold', color: Palette.black },
  mail: { fontSize: 13, color: '#666', marginTop: 3 },
});
