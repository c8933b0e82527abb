import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePlatform } from '../platform/PlatformContext';
import { LabelledImage } from '../platform/ui/LabelledImage';
import { BRAND, PANEL, SECONDARY_TEXT, STRONG_TEXT } from '../platform/ui/theme';
import { scriptureVerseUrl } from '../settings';
import { aboutContent } from './aboutContent';
import { Paragraph, WrappingButton, ContentCard, ContentPage } from '../platform/ui/ContentPage';
import { useOpenContentPage } from './openContentPage';

/** The portrait the profile names, one of the app's own images. */
export const PORTRAIT_PATH = aboutContent.portrait;

/** The consultant's portrait, or its label text when the image cannot be loaded. */
function Portrait({ label }: { label: string }) {
  const { assets } = usePlatform();
  const [source] = useState(() => assets.image(PORTRAIT_PATH));
  const [failed, setFailed] = useState(false);

  if (source === null || failed) {
    return (
      <View style={[styles.portrait, styles.portraitMissing]}>
        <Text variant="bodyLarge" style={styles.portraitLabel}>
          {label}
        </Text>
      </View>
    );
  }
  return (
    <LabelledImage
      label={label}
      style={styles.portrait}
      source={source}
      resizeMode="contain"
      imageTestID="portrait-image"
      onError={() => setFailed(true)}
    />
  );
}

/** The about page: the consultant, the name, and what a consultation is. */
export function AboutSolvaneScreen({ onExploreServices }: { onExploreServices: () => void }) {
  const openContentPage = useOpenContentPage();
  const { consultantName, tagline, introduction, heritage, meaning } = aboutContent;

  return (
    <ContentPage title="About Solvane">
      <Portrait label={`Portrait of ${consultantName}`} />
      <Text accessibilityRole="header" aria-level={2} style={styles.name}>
        {consultantName}
      </Text>
      <Text style={styles.tagline}>{tagline}</Text>
      <View style={styles.intro}>
        <Paragraph>{introduction}</Paragraph>
      </View>

      <ContentCard title={heritage.title}>
        <Paragraph>{heritage.account}</Paragraph>
        <Paragraph>{heritage.responsibility}</Paragraph>
      </ContentCard>

      <ContentCard title="What does Solvane mean?">
        <Paragraph>{meaning.paragraph}</Paragraph>
        <Text accessibilityRole="header" aria-level={3} style={styles.citation}>
          {meaning.verseCitation}
        </Text>
        <Text selectable style={styles.verse}>
          {meaning.verseLines.join('\n')}
        </Text>
        <Text accessibilityRole="header" aria-level={3} style={styles.meaningHeading}>
          Meaning in English
        </Text>
        <Paragraph>{meaning.englishRendering}</Paragraph>
        <WrappingButton
          mode="outlined"
          icon="open-in-new"
          label={meaning.verseButtonLabel}
          onPress={() => openContentPage(scriptureVerseUrl, meaning.scriptureSiteName)}
        />
      </ContentCard>

      <ContentCard title="A private conversation about your questions">
        <Paragraph>
          Solvane offers Vedic astrology, tarot reading, numerology and spiritual guidance consultations.
          Sessions are held online in English through Google Meet, with booking in your local time zone.
        </Paragraph>
        <Paragraph>
          Clients in the United States, Europe, Australia, the UAE, the wider Middle East and other regions
          can choose a 15-, 30- or 60-minute session, subject to availability.
        </Paragraph>
        <Paragraph>
          These services are offered for spiritual reflection and entertainment. They do not promise a
          specific future outcome or replace professional advice.
        </Paragraph>
      </ContentCard>

      <Text style={styles.closing}>View the service details and fees before booking.</Text>
      <Button
        mode="contained"
        icon="compass-outline"
        onPress={onExploreServices}
        contentStyle={styles.exploreContent}
      >
        Explore consultation services
      </Button>
    </ContentPage>
  );
}

const styles = StyleSheet.create({
  portrait: {
    width: '100%',
    maxWidth: 320,
    aspectRatio: 0.8,
    borderRadius: 20,
    alignSelf: 'center',
    marginBottom: 20,
    overflow: 'hidden',
  },
  portraitMissing: {
    backgroundColor: PANEL,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  portraitLabel: { color: BRAND, textAlign: 'center' },
  name: { color: BRAND, fontSize: 28, lineHeight: 36, fontWeight: 'bold', textAlign: 'center' },
  tagline: { fontSize: 18, lineHeight: 18 * 1.5, textAlign: 'center', marginTop: 8, color: SECONDARY_TEXT },
  intro: { marginTop: 16, marginBottom: 20 },
  citation: { fontSize: 18, lineHeight: 26, fontWeight: 'bold', color: STRONG_TEXT },
  verse: { fontSize: 21, lineHeight: 21 * 1.8, color: BRAND },
  meaningHeading: { fontSize: 17, lineHeight: 24, fontWeight: 'bold', color: STRONG_TEXT },
  closing: { fontSize: 16, lineHeight: 16 * 1.6, textAlign: 'center', marginTop: 4, marginBottom: 12 },
  exploreContent: { height: 48 },
});
