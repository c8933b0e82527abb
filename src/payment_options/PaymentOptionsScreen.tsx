/*
 * Renders the payment page for a booking: the amount, the reference to quote, the ways to pay and
 * a button that writes to support. The options come from a text asset read through the platform
 * and parsed into checked values, while the booking params arrive unchecked and pass through
 * bookingReference and bookedPrice before display. A spinner shows until loading ends, and a
 * failed read or parse gives the fallback options. Payment links and the mail draft leave the app
 * through openExternally, each with its own answer when that fails.
 */
import { useCallback, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageLoadEvent,
  type ImageSourcePropType,
} from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSessionLength } from '../../booking-service/src/contract';
import { WrappingButton } from '../platform/ui/ContentPage';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { LabelledImage } from '../platform/ui/LabelledImage';
import { buildMailto } from '../platform/mailto';
import { openExternally } from '../platform/openExternally';
import { usePlatform } from '../platform/PlatformContext';
import { AppBar } from '../platform/ui/AppBar';
import { useDialog } from '../platform/ui/DialogHost';
import { useNotice } from '../platform/ui/NoticeProvider';
import { BRAND, CARD_SURFACE, MUTED_GREY, PAGE_BACKGROUND } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import { useLatestLoad } from '../platform/useLatestAnswer';
import type { ScreenProps } from '../routes';
import { supportEmail } from '../settings';
import {
  FALLBACK_PAYMENT_OPTIONS,
  bookingReference,
  currencyCode,
  formatAmount,
  parsePaymentOptions,
  type PaymentMethod,
  type PaymentOptions,
} from './paymentOptions';

/**
 * Must match a path the platform registers for text assets; an unknown path makes the read fail,
 * and the screen then shows the fallback options.
 */
export const PAYMENT_OPTIONS_ASSET = 'assets/payment-options.json';
const IMAGE_BOX = 280;

/**
 * Values as the caller has them, not yet checked. Null and a missing field count the same, and a
 * bad price value does not affect the reference.
 */
export interface PaymentOptionsParams {
  bookingId?: string | null;
  durationMinutes?: number | null;
  amountMinor?: number | null;
  currency?: string | null;
}

interface BookedPrice {
  durationMinutes: number;
  amountMinor: number;
  code: string;
}

/** The booked session's price when its length, currency and amount are all usable. */
export function bookedPrice({
  durationMinutes,
  amountMinor,
  currency,
}: PaymentOptionsParams): BookedPrice | null {
  // currencyCode trims and upper-cases, so " inr " becomes INR. With 30 minutes and 150000 the
  // result is a price that PriceCard writes as "30 minutes · INR 1500.00".
  const code = currencyCode(currency);
  if (code === null || !isSessionLength(durationMinutes)) return null;
  // The loose comparison catches undefined as well as null. Fractions are turned away because
  // formatAmount would cut them off: 1999.5 would read as 19.99 in a currency with two decimals.
  if (amountMinor == null || !Number.isInteger(amountMinor)) return null;
  // Both ends are accepted: 1 and 1000000000 pass, 0 does not.
  if (amountMinor < 1 || amountMinor > 1_000_000_000) return null;
  return { durationMinutes, amountMinor, code };
}

/** The payment enquiry draft to support, quoting the reference when there is one. */
export function paymentEnquiryMailto(reference: string | null): string {
  const subject = reference ? `Payment enquiry — booking ${reference}` : 'Solvane Astrology payment enquiry';
  const body = reference ? `Booking reference: ${reference}` : '';
  return buildMailto(supportEmail, subject, body);
}

/**
 * Turns a failed read and malformed JSON alike into the fallback options, so the promise resolves
 * either way. The screen relies on this: it has no error view and shows the spinner for every
 * state but loaded.
 */
async function loadOptions(read: (path: string) => Promise<string>): Promise<PaymentOptions> {
  try {
    return parsePaymentOptions(JSON.parse(await read(PAYMENT_OPTIONS_ASSET)));
  } catch {
    return FALLBACK_PAYMENT_OPTIONS;
  }
}

/** How to pay: the notice, the reference to quote, the prices, each method, and a way to ask. */
export function PaymentOptionsScreen(params: PaymentOptionsParams) {
  const { assets, links, clipboard } = usePlatform();
  const isMounted = useIsMounted();
  const showDialog = useDialog();
  const notice = useNotice();
  const insets = useSafeAreaInsets();
  // Once per screen; a newly opened screen reads the document again.
  const readDocument = useCallback(() => loadOptions((path) => assets.readText(path)), [assets]);
  const document = useLatestLoad(readDocument).current;
  const options = document.state === 'loaded' ? document.value : null;
  const reference = bookingReference(params.bookingId);
  const booked = bookedPrice(params);

  const openPaymentLink = async (address: string) => {
    if (await openExternally(links, address)) return;
    if (isMounted()) notice('Could not open this payment link. Please contact us for payment instructions.');
  };

  // Tries a mail draft first. When that cannot be opened, a dialog offers the same address and
  // reference as text to select or copy, unless the screen was left in the meantime.
  const contactOwner = async () => {
    if (await openExternally(links, paymentEnquiryMailto(reference))) return;
    if (!isMounted()) return;
    const details = reference ? `${supportEmail}\nBooking reference: ${reference}` : supportEmail;
    await showDialog((dialog) => {
      const copy = async () => {
        try {
          // The write starts at once in the press handler, because Safari refuses one that waits
          // on something first. A refused write throws and leaves the dialog open with its
          // selectable text.
          await clipboard.setText(details);
        } catch {
          return;
        }
        // The dialog can be closed while the write is pending; then there is nothing left to close
        // and no notice appears.
        if (!dialog.isOpen()) return;
        dialog.close();
        if (isMounted()) notice('Contact details copied.');
      };
      return (
        <>
          <DialogTitle>Contact us</DialogTitle>
          <Dialog.Content>
            <Text variant="bodyLarge" selectable>
              {details}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={copy}>Copy contact details</Button>
            <Button onPress={() => dialog.close()}>Close</Button>
          </Dialog.Actions>
        </>
      );
    });
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Payment options" />
      {options === null ? (
        <View role="main" style={styles.loading}>
          <ActivityIndicator size="large" accessibilityLabel="Loading payment options" />
        </View>
      ) : (
        <ScrollView
          role="main"
          contentContainerStyle={[
            styles.scroll,
            {
              paddingLeft: 16 + insets.left,
              paddingRight: 16 + insets.right,
              paddingBottom: 24 + insets.bottom,
            },
          ]}
        >
          <View style={styles.column}>
            <Card mode="elevated" style={styles.card}>
              <View style={styles.cardBody}>
                <Heading>Payment before your session</Heading>
                <Text variant="bodyLarge">{options.notice}</Text>
                {reference !== null ? (
                  <View style={styles.reference}>
                    <Text variant="labelLarge" style={styles.caption}>
                      Booking reference
                    </Text>
                    <Text variant="titleMedium" selectable style={styles.referenceValue}>
                      {reference}
                    </Text>
                    <Text variant="bodyMedium">
                      Include this booking reference when you pay or contact us.
                    </Text>
                  </View>
                ) : null}
              </View>
            </Card>

            <PriceCard options={options} booked={booked} />

            {options.methods.length > 0 ? (
              <>
                <Text
                  variant="titleLarge"
                  accessibilityRole="header"
                  aria-level={2}
                  style={styles.sectionHeading}
                >
                  Choose a payment method
                </Text>
                {options.methods.map((method) => (
                  <MethodCard key={method.id} method={method} onOpen={openPaymentLink} />
                ))}
              </>
            ) : (
              <Text variant="bodyLarge" style={styles.unavailable}>
                Payment details are not available yet. Please contact us to arrange payment.
              </Text>
            )}

            <Button mode="outlined" icon="email-outline" onPress={contactOwner} style={styles.contact}>
              Contact us about payment
            </Button>
            <Text variant="bodyMedium" style={styles.supportEmail}>
              {supportEmail}
            </Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

export function PaymentOptionsRouteScreen({ route }: ScreenProps<'PaymentOptions'>) {
  return <PaymentOptionsScreen {...route.params} />;
}

function Heading({ children, level = 2 }: { children: string; level?: 2 | 3 }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={level} style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * A usable booked price replaces the general list, so someone paying for one session sees a single
 * amount. Otherwise the lines follow the map's order, which parsing takes from the session
 * lengths. A null currency gives no lines.
 */
function PriceCard({ options, booked }: { options: PaymentOptions; booked: BookedPrice | null }) {
  const lines = booked
    ? [`${booked.durationMinutes} minutes · ${formatAmount(booked.amountMinor, booked.code)}`]
    : options.currency === null
      ? []
      : [...options.prices].map(
          ([minutes, minor]) => `${minutes} minutes · ${formatAmount(minor, options.currency!)}`,
        );
  // Also reached with a known currency when parsing accepted none of the prices.
  if (lines.length === 0) return null;
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.cardBody}>
        <Heading>{booked ? 'Your session' : 'Session prices'}</Heading>
        {lines.map((line) => (
          <Text key={line} variant="bodyLarge" style={styles.priceLine}>
            {line}
          </Text>
        ))}
      </View>
    </Card>
  );
}

/**
 * Parsing guarantees an image, a link or at least one detail, but not all three, so each part is
 * tested on its own. Details may repeat a label, so their position is the key, which works because
 * the parsed list is frozen.
 */
function MethodCard({ method, onOpen }: { method: PaymentMethod; onOpen: (address: string) => void }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.cardBody}>
        {/* Each method is a section of "Choose a payment method". */}
        <Heading level={3}>{method.title}</Heading>
        {method.imageAsset !== null || method.imageUrl !== null ? <MethodImage method={method} /> : null}
        {method.details.map((detail, index) => (
          <View key={index} style={styles.detail}>
            <Text variant="labelLarge" style={styles.caption}>
              {detail.label}
            </Text>
            <Text variant="bodyLarge" selectable>
              {detail.value}
            </Text>
          </View>
        ))}
        {method.url !== null ? (
          <WrappingButton
            mode="outlined"
            icon="open-in-new"
            label={`Open ${method.title}`}
            onPress={() => onOpen(method.url!)}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The smaller ratio wins so that both sides stay within the box: 1000 by 500 gives 0.28 and 0.56,
 * hence 280 by 140. An image of 140 by 70 is scaled up to the same size. Both arguments must be
 * above zero, which the two callers check.
 */
function fit(width: number, height: number) {
  const scale = Math.min(IMAGE_BOX / width, IMAGE_BOX / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The method's image inside 280 by 280, uncropped, or a notice when it cannot be shown. */
function MethodImage({ method }: { method: PaymentMethod }) {
  const { assets } = usePlatform();
  // MethodCard renders this when at least one of the two is set, so the URL exists whenever the
  // asset path is null. A path that is not among the bundled images gives a null source and leads
  // to the notice.
  const source: ImageSourcePropType | null =
    method.imageAsset !== null ? assets.image(method.imageAsset) : { uri: method.imageUrl! };
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState(() => {
    // The web build has no resolveAssetSource; its size then comes with the load event.
    const known =
      source === null || typeof Image.resolveAssetSource !== 'function'
        ? null
        : Image.resolveAssetSource(source);
    // A remote image has no known size yet and starts as a 280 by 280 square, which onLoad then
    // replaces.
    return known?.width && known.height
      ? fit(known.width, known.height)
      : { width: IMAGE_BOX, height: IMAGE_BOX };
  });

  // This return has to stay below the useState calls, since hooks must run in the same order on
  // each render. Nothing resets failed, so the notice stays until the component is mounted anew.
  if (source === null || failed) {
    return (
      <Text variant="bodyMedium" style={styles.imageUnavailable}>
        This payment image is unavailable. Please contact us for payment instructions.
      </Text>
    );
  }
  const onLoad = (event: ImageLoadEvent) => {
    const loaded = event.nativeEvent?.source;
    // On the web the event is the DOM image's own load event.
    const element = (event.nativeEvent as { target?: { naturalWidth?: number; naturalHeight?: number } })
      ?.target;
    // Uses || rather than ?? so that a reported 0 also falls through to the DOM image's natural
    // size. If either side is still missing, the earlier size is kept.
    const width = loaded?.width || element?.naturalWidth;
    const height = loaded?.height || element?.naturalHeight;
    if (width && height) setSize(fit(width, height));
  };
  return (
    <LabelledImage
      label={`Payment instructions: ${method.title}`}
      source={source}
      resizeMode="contain"
      imageTestID={`payment-image-${method.id}`}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      style={[styles.image, size]}
    />
  );
}

/**
 * The column fills narrow screens and stops at 640 on wide ones. The image's maxWidth lets it
 * shrink in a narrow card, where the contain mode keeps it uncropped.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingTop: 16 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardBody: { padding: 20, gap: 12 },
  heading: { color: BRAND, fontWeight: 'bold' },
  sectionHeading: { color: BRAND, fontWeight: 'bold', marginTop: 8 },
  reference: { gap: 4, marginTop: 4 },
  caption: { color: MUTED_GREY },
  referenceValue: { fontWeight: '600' },
  priceLine: { fontWeight: '500' },
  detail: { gap: 2 },
  image: { alignSelf: 'center', maxWidth: '100%' },
  imageUnavailable: { textAlign: 'center', color: MUTED_GREY, paddingVertical: 8 },
  unavailable: { textAlign: 'center', paddingVertical: 8 },
  contact: { marginTop: 8 },
  supportEmail: { textAlign: 'center', color: MUTED_GREY },
});
