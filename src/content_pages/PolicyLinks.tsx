import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePlatform } from '../platform/PlatformContext';
import { useNotice } from '../platform/ui/NoticeProvider';
import { BRAND } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import { websiteBaseUrl } from '../settings';
import { policyAddresses } from './openContentPage';
import { openExternally } from '../platform/openExternally';

/** Opens a policy page in the browser, or names its address in a snack bar when nothing opened it. */
export function useOpenPolicy(): (address: string, label: string) => Promise<void> {
  const { links } = usePlatform();
  const isMounted = useIsMounted();
  const notice = useNotice();
  return useCallback(
    async (address: string, label: string) => {
      if (await openExternally(links, address)) return;
      if (isMounted()) notice(`Could not open ${label}. Visit ${address} in your browser.`);
    },
    [links, isMounted, notice],
  );
}

/** The privacy and terms links, privacy first, wrapping onto a second line when narrow. */
export function PolicyLinks() {
  const openPolicy = useOpenPolicy();
  return (
    <View style={styles.row}>
      {[policyAddresses.privacy, policyAddresses.terms].map(({ path, label }) => (
        <Button
          key={path}
          mode="text"
          compact
          icon="open-in-new"
          textColor={BRAND}
          onPress={() => openPolicy(`${websiteBaseUrl}${path}`, label)}
        >
          {label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, justifyContent: 'center' },
});
