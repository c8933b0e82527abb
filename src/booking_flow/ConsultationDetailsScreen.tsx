import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { BookingAvailability } from '../booking/BookingAvailability';
import { PolicyLinks } from '../content_pages';
import { usePlatform } from '../platform/PlatformContext';
import { useCurrentUser } from '../platform/useCurrentUser';
import { CheckboxItem } from '../platform/ui/CheckboxItem';
import { FormField } from '../platform/ui/FormField';
import { useNotice } from '../platform/ui/NoticeProvider';
import { BRAND, SECONDARY_TEXT, WARNING_CONTAINER } from '../platform/ui/theme';
import type { Navigation, ScreenProps } from '../routes';
import { choiceLine } from './consultationOptions';
import {
  CONSENT_NOTICE,
  EMAIL_MAX,
  NAME_MAX,
  PHONE_MAX,
  capCharacters,
  characterCount,
  contactErrors,
  needsVerifiedAccount,
  restoredDraft,
  type ContactFields,
} from './contactRules';
import { ContinueButton, FlowScreen, Heading, SubHeading } from './FlowParts';

type Field = keyof ContactFields;

function AccountRequiredCard({ onOpenProfile }: { onOpenProfile: () => void }) {
  return (
    <Card mode="contained" style={styles.accountCard}>
      <Card.Content style={styles.accountContent}>
        <View style={styles.accountTitleRow}>
          <Icon source="account-check" size={24} color={BRAND} />
          <Text variant="titleMedium" style={styles.accountTitle}>
            Verified account needed
          </Text>
        </View>
        <Text variant="bodyMedium">
          Sign in or create an account, then verify your email before confirming this booking.
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="text" textColor={BRAND} onPress={onOpenProfile}>
          Open Profile
        </Button>
      </Card.Actions>
    </Card>
  );
}

/** Name, the account's e-mail and a phone number, and consent to the policies. */
export function ConsultationDetailsScreen({ route }: ScreenProps<'ConsultationDetails'>) {
  const { consultationType, durationMinutes, appointment, draft } = route.params;
  const navigation = useNavigation<Navigation>();
  const { clock } = usePlatform();
  const notice = useNotice();

  // The account is read afresh at every redraw; its changes and a return to this screen redraw.
  const user = useCurrentUser();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useFocusEffect(useCallback(() => redraw(), []));

  const [restored] = useState(() => restoredDraft(draft));
  const [fields, setFields] = useState<ContactFields>(() => ({
    name: restored.name,
    // Filled once, from the account as it is when the form opens.
    email: user?.email ?? '',
    phone: restored.phone,
  }));
  const [touched, setTouched] = useState<Record<Field, boolean>>({
    name: false,
    email: false,
    phone: false,
  });
  const [consent, setConsent] = useState(restored.consent);
  // Kept with the screen's route, which the web app keeps for the account across a reload.
  useEffect(() => {
    const kept = draft ?? { name: '', phone: '', consent: false };
    if (kept.name === fields.name && kept.phone === fields.phone && kept.consent === consent) return;
    navigation.setParams({ draft: { name: fields.name, phone: fields.phone, consent } });
  }, [navigation, draft, fields.name, fields.phone, consent]);
  // The e-mail field is read-only, so Enter in the name goes on to the phone.
  const phoneField = useRef<TextInputInstance>(null);

  const errors = contactErrors(fields, user);
  const shown = (field: Field) => (touched[field] ? errors[field] : null);

  const change = (field: Field, max: number) => (text: string) => {
    setFields((current) => ({ ...current, [field]: capCharacters(text, max) }));
    setTouched((current) => (current[field] ? current : { ...current, [field]: true }));
  };

  const review = () => {
    setTouched({ name: true, email: true, phone: true });
    if (errors.name !== null || errors.email !== null || errors.phone !== null) return;
    if (!consent) {
      notice(CONSENT_NOTICE);
      return;
    }
    navigation.push('BookingReview', {
      consultationType,
      durationMinutes,
      appointment,
      clientName: fields.name.trim(),
      clientEmail: fields.email.trim(),
      clientPhone: fields.phone.trim(),
    });
  };

  return (
    <FlowScreen title="Your Details">
      {needsVerifiedAccount(user) ? (
        <AccountRequiredCard onOpenProfile={() => navigation.push('Profile', { isAccessGate: false })} />
      ) : null}
      <Heading>Enter your contact details</Heading>
      <View>
        <SubHeading>{choiceLine(consultationType, durationMinutes)}</SubHeading>
        <View style={styles.when}>
          <Icon source="calendar-clock" size={18} color={BRAND} />
          <Text variant="bodyMedium" style={styles.whenText}>
            {BookingAvailability.dateTimeLabel(appointment, clock)}
          </Text>
        </View>
      </View>

      <FormField
        label="Full name"
        icon="account"
        value={fields.name}
        onChangeText={change('name', NAME_MAX)}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneField.current?.focus()}
        error={shown('name')}
        counter={`${characterCount(fields.name)}/${NAME_MAX}`}
      />
      <FormField
        label="Email address"
        icon="email-outline"
        value={fields.email}
        maxLength={EMAIL_MAX}
        editable={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        error={shown('email')}
      />
      <FormField
        ref={phoneField}
        label="Phone number"
        icon="phone"
        value={fields.phone}
        onChangeText={change('phone', PHONE_MAX)}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="done"
        onSubmitEditing={review}
        error={shown('phone')}
      />

      <CheckboxItem
        label="I agree to the Privacy Policy and Terms of Service."
        checked={consent}
        onChange={setConsent}
        color={BRAND}
      />
      <PolicyLinks />
      <ContinueButton label="Review Booking" onPress={review} />
    </FlowScreen>
  );
}

const styles = StyleSheet.create({
  accountCard: { borderRadius: 16, backgroundColor: WARNING_CONTAINER },
  accountContent: { gap: 8 },
  accountTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accountTitle: { fontWeight: 'bold' },
  when: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whenText: { flex: 1, color: SECONDARY_TEXT },
});
