/*
 * Offers a photo button, a video button or both in a bottom sheet and reports the choice through
 * onPick. The parent owns the visibility: the close button and the sheet's own close request both
 * call onClose, and nothing here hides the sheet by itself.
 */
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../../ui/BottomSheet';
import { Button } from '../../../ui/Button';
import { IconButton } from '../../../ui/IconButton';
import { Palette } from '../../../ui/Palette';
import type { MediaKind } from '../pickMedia';
import { ownLabel } from '../../../texts/ownLabels';
import { ownText } from '../../../texts/ownTexts';

interface Props {
  visible: boolean;
  onClose: () => void;
  /**
   * Picking does not call onClose, so a parent that wants the sheet gone after a choice has to
   * hide it in this handler.
   */
  onPick: (kind: MediaKind) => void;
  /** A question that asks for one kind of file offers only its button. */
  only?: MediaKind;
}

/** Photo or video: the sheet that opens from the answer's area. */
export function MediaSheet({ visible, onClose, onPick, only }: Props) {
  // Serves as the visible heading and as the sheet's accessible name. Below, each button is hidden
  // only when the other kind is demanded, so leaving out the only prop shows both.
  const title = ownText('chooseOption');
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      closeOnBack
      closeOnBackdrop
      accessibilityLabel={title}
    >
      <IconButton
        name="close"
        size={18}
        color={Palette.purpleDark}
        accessibilityLabel={ownLabel('close')}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
      />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {only !== 'video' ? (
        <Button
          type="default"
          color={Palette.purpleDark}
          textColor={Palette.white}
          text={ownText('mediaPhoto')}
          onPress={() => onPick('photo')}
        />
      ) : null}
      {only !== 'photo' ? (
        <Button
          type="default"
          color={Palette.purpleDark}
          textColor={Palette.white}
          text={ownText('mediaVideo')}
          onPress={() => onPick('video')}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', marginRight: 20, marginTop: -8, padding: 6 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.black, marginVertical: 18 },
});
