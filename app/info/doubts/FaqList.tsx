/*
 * Draws the questions as pressable rows, with the decoded answer below the open one. It keeps no
 * state: a press sends the item's id to the caller, and the row opens when that id comes back as
 * openId.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconFont } from '../../ui/IconFont';
import { Palette } from '../../ui/Palette';
import { _decode, type FaqItem } from '../../texts';

interface Props {
  items: readonly FaqItem[];
  openId: FaqItem['id'];
  /**
   * Called for the open item too, so closing on a second press would be up to the caller.
   */
  onOpen: (id: FaqItem['id']) => void;
}

/**
 * Ids are compared as text, so 3 matches '3'. The number 0 is ruled out first and means that no
 * item is open.
 */
const isOpen = (item: FaqItem, openId: FaqItem['id']) =>
  openId !== 0 && String(item.id) === String(openId);

/** The questions in list order; only the answer of the open item shows. */
export function FaqList({ items, openId, onOpen }: Props) {
  return (
    <View>
      {items.map((item) => {
        // Ids need to be unique: two items sharing one would open together and clash as React
        // keys.
        const open = isOpen(item, openId);
        return (
          <View key={String(item.id)} style={styles.item}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.question}
              accessibilityState={{ expanded: open }}
              aria-expanded={open}
              onPress={() => onOpen(item.id)}
              style={styles.question}
            >
              <Text style={styles.questionText}>{item.question}</Text>
              <IconFont name="arrow-down" size={14} color={Palette.purpleDark} />
            </Pressable>
            {open ? (
              <Text style={styles.answer} testID={`faq-answer-${item.id}`}>
                {_decode(item.answer ?? '')}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderBottomColor: '#EBEBEB', paddingVertical: 14 },
  question: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  questionText: {
    flex: 1,
    marginRight: 12,
    fontSize: 16,
    fontWeight: 'bold',
    color: Palette.black,
  },
  answer: { marginTop: 10, fontSize: 15, fontStyle: 'italic', color: '#3B3B3B', lineHeight: 22 },
});
