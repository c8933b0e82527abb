import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { BRAND } from '../platform/ui/theme';
import { websiteBaseUrl } from '../settings';
import { Paragraph, WrappingButton, ContentCard, ContentPage } from '../platform/ui/ContentPage';
import { useOpenContentPage } from './openContentPage';

interface Tool {
  title: string;
  icon: string;
  description: string;
  address: string;
}

const tools: readonly Tool[] = [
  {
    title: 'Daily birth-Moon guidance',
    icon: 'white-balance-sunny',
    description: 'Lahiri birth-Moon reflection with one daily Sun/Moon snapshot. This is not a full Kundali.',
    address: `${websiteBaseUrl}/daily-kundali`,
  },
  {
    title: 'AI Tarot',
    icon: 'creation-outline',
    description: 'Explore the AI Tarot page for tarot-inspired reflection in English.',
    address: `${websiteBaseUrl}/ai-tarot`,
  },
  {
    title: 'Ram Shalaka',
    icon: 'book-open-page-variant-outline',
    description: 'Visit the Ram Shalaka page for a traditional spiritual reflection in English.',
    address: `${websiteBaseUrl}/ram-shalaka`,
  },
];

type OpenContentPage = (address: string, label: string) => Promise<void>;

function toolCard(openContentPage: OpenContentPage, { title, icon, description, address }: Tool) {
  return (
    <ContentCard key={title} title={title}>
      <View style={styles.icon}>
        <Icon source={icon} size={32} color={BRAND} />
      </View>
      <Paragraph>{description}</Paragraph>
      <WrappingButton
        mode="contained"
        icon="open-in-new"
        label={`Open ${title} in browser`}
        onPress={() => openContentPage(address, title)}
      />
    </ContentCard>
  );
}

/** Free readings on the business website, each opened in the browser. */
export function FreeToolsScreen() {
  const openContentPage = useOpenContentPage();
  return (
    <ContentPage title="Free tools">
      <ContentCard title="Explore free readings">
        <Paragraph>
          These tools open on the Solvane Astrology website in your browser. Readings are in English and are
          for adults aged 18 and over.
        </Paragraph>
        <Paragraph>
          Any required consent for an external reading provider is handled on the website. Review its privacy
          and consent information before submitting your details.
        </Paragraph>
        <Paragraph>
          Use readings for reflection and entertainment. They do not guarantee a future outcome or replace
          professional advice.
        </Paragraph>
      </ContentCard>
      {tools.map((tool) => toolCard(openContentPage, tool))}
    </ContentPage>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'flex-start' },
});
