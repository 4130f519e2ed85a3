/*
 * Shows a scrollable page with a banner as wide as the window, a fixed heading and a paragraph
 * read from the stored texts. The paragraph starts empty and is filled by an effect that runs on
 * mount, so the banner and heading draw without waiting for the read.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { loadTexts } from '../store/storedTexts';
import { aboutTexts } from './settings/aboutTexts';

const BANNER_HEIGHT = 200;

export default function About() {
  const { width } = useWindowDimensions();
  const [aboutText, setAboutText] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after unmount sets no state.
    let live = true;
    // The empty second handler absorbs a failed read: the paragraph stays empty and no unhandled
    // rejection is raised.
    loadTexts(aboutTexts).then(
      (loaded) => live && setAboutText(loaded.texts.aboutText),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Image
        source={require('../assets/images/banner_about.png')}
        style={{ width, height: BANNER_HEIGHT }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.content}>
        <View style={styles.titleLine} accessibilityRole="header">
          <Text style={[styles.title, styles.product]}>Nuvio</Text>
          <Text style={[styles.title, styles.by]}>by Tarvo</Text>
        </View>
        <Text style={styles.text}>{aboutText}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  body: { paddingBottom: 40 },
  content: { paddingHorizontal: 24, paddingTop: 24 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 16 },
  title: { fontSize: 30, color: '#000' },
  product: { fontWeight: 'bold' },
  by: { fontWeight: 'normal', marginLeft: 8 },
  text: { fontSize: 16, lineHeight: 24, color: '#3B3B3B' },
});
