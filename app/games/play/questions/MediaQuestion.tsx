/*
 * Draws the pressable area of a photo or video answer. The question's file, its name and the place
 * reported by useFilePlace decide between an empty frame, a sent mark, a round video glyph and a
 * round picture, and the text below is either the hint or a notice that the file is gone. It picks
 * nothing itself: a press anywhere in the area calls onOpen.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../../platform/os';
import { useDisplayUri } from '../../../platform/useDisplayUri';
import { IconFont } from '../../../ui/IconFont';
import { Palette } from '../../../ui/Palette';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';
import { VIDEO_NAME } from '../pickMedia';
import { useFilePlace } from './useFilePlace';

interface Props {
  question: QuestionDraft;
  label: string;
  hint: string;
  /** Shown instead of the hint when the answer's file is gone from the phone. */
  goneText: string;
  onOpen: () => void;
}

/** The photo-or-video area: the chosen file's preview or an empty frame, and its label. */
export function MediaQuestion({ question, label, hint, goneText, onOpen }: Props) {
  const video = question.video;
  // Called even when there is no file, with undefined, because hooks must run in the same order on
  // every render.
  const place = useFilePlace(video?.uri);
  // Affects the text under the preview only; which mark or picture is drawn does not depend on it.
  const gone = place === 'gone';
  // Recognised by name, which works because pickMedia gives each video it keeps this fixed name
  // and photos another one.
  const isVideo = video?.name === VIDEO_NAME;
  // A file the server holds was deleted from the phone: the sent mark stands for it.
  const sentMark = !!video && (place === 'sent' || (isIOS && isVideo));
  // A video has no picture to show: its glyph stands for it.
  const shown = useDisplayUri(video && !sentMark && !isVideo ? video.uri : undefined);
  // The order of the checks matters: the sent mark comes before the video glyph, so a video on iOS
  // gets the large mark and elsewhere the round one, unless its place is sent. A photo's circle
  // stays black until there is an address to display.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label || 'Foto ou vídeo'}
      onPress={onOpen}
      style={styles.area}
    >
      {video ? (
        <>
          {sentMark ? (
            <IconFont name="video-sent" size={90} color={Palette.purpleDark} testID="video-sent" />
          ) : isVideo ? (
            <View style={[styles.preview, styles.videoPreview]} testID="media-preview">
              <IconFont name="video-sent" size={64} color={Palette.purpleDark} />
            </View>
          ) : (
            <View style={styles.preview} testID="media-preview">
              {shown ? <Image source={{ uri: shown }} style={styles.previewImage} /> : null}
            </View>
          )}
          {gone ? (
            <Text style={[styles.hint, styles.gone]} accessibilityRole="alert">
              {goneText}
            </Text>
          ) : (
            <Text style={styles.hint}>{hint}</Text>
          )}
        </>
      ) : (
        <View style={styles.frame}>
          <IconFont name="frame-purple" size={44} color={Palette.purpleDark} />
        </View>
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius of 50 is half of the 100 wide boxes, which makes them circles, and the hidden
 * overflow crops the picture to that shape.
 */
const styles = StyleSheet.create({
  area: {
    alignItems: 'center',
    paddingVertical: 22,
    backgroundColor: Palette.white,
    borderRadius: 12,
  },
  preview: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: Palette.black,
  },
  videoPreview: {
    backgroundColor: Palette.white,
    borderWidth: 2,
    borderColor: Palette.purpleDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewImage: { width: '100%', height: '100%' },
  frame: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: Palette.purpleDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 13, color: '#555', marginTop: 8, textAlign: 'center', paddingHorizontal: 16 },
  gone: { color: '#B00020', fontWeight: 'bold' },
  label: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Palette.purpleDark,
    marginTop: 12,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});
