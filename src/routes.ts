import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LocalDate } from './booking/instant';

/** What the contact details screen has been given so far; the address comes from the account. */
export type ContactDraft = { readonly name: string; readonly phone: string; readonly consent: boolean };

/**
 * A booking being moved: the date and time screens choose its new time, as for a new booking, and
 * the move's review sends it. The owner moves any booking from the desk; a customer their own.
 */
export type MoveSubject = {
  readonly bookingId: string;
  /** Its start now: the move is asked from it, and refused should it have moved meanwhile. */
  readonly fromStartsAt: number;
  readonly by: 'customer' | 'owner';
  /** The customer's name, for the owner's screens; empty for the customer's own. */
  readonly clientName: string;
};

/**
 * Every screen that can be pushed, with the choices it receives. Screens navigate by these
 * names, so a feature never imports another feature's screen.
 */
export type MainStackParamList = {
  /** `tab` is the selected tab's key (see app/linking.ts); Home when absent. */
  MainNavigation: { tab?: string } | undefined;
  ServiceDetails: { title: string; icon: string; description: string };
  Consultation: { consultationType?: string } | undefined;
  ConsultationDuration: { consultationType: string };
  ConsultationDate: { consultationType: string; durationMinutes: number; move?: MoveSubject };
  ConsultationTime: {
    consultationType: string;
    durationMinutes: number;
    selectedDate: LocalDate;
    move?: MoveSubject;
  };
  /** The new time beside the old one, and the one call that moves the booking. */
  MoveReview: {
    consultationType: string;
    durationMinutes: number;
    appointment: number;
    move: MoveSubject;
    /** Set by the screen itself, so that a reload keeps its move's request key. */
    requestKey?: string;
  };
  ConsultationDetails: {
    consultationType: string;
    durationMinutes: number;
    appointment: number;
    /** Set by the details screen itself, so that a reload keeps what was typed. */
    draft?: ContactDraft;
  };
  BookingReview: {
    consultationType: string;
    durationMinutes: number;
    appointment: number;
    clientName: string;
    clientEmail: string;
    clientPhone: string;
    /** Set by the review screen itself, so that a reload keeps its booking request key. */
    requestKey?: string;
  };
  BookingConfirmation: {
    bookingId: string;
    consultationType: string;
    /** The appointment instant, for its times and its invitation. */
    appointment: number;
    clientName: string;
    clientEmail: string;
    appointmentLabel: string;
    meetUrl: string | null;
    emailPending: boolean;
    amountMinor: number | null;
    currency: string | null;
    durationMinutes: number;
  };
  Bookings: undefined;
  Profile: { isAccessGate: boolean };
  PaymentOptions:
    | {
        bookingId?: string | null;
        durationMinutes?: number | null;
        amountMinor?: number | null;
        currency?: string | null;
      }
    | undefined;
  AccountDeletion: { registeredEmail?: string | null } | undefined;
  /** The owner's desk: every booking, payments and cancellations. */
  OwnerDesk: undefined;
  /** The owner's working hours. */
  WorkingHours: undefined;
  /** The owner carries out a customer's account deletion request. */
  CustomerErasure: undefined;
  /** An address the app has no screen for. */
  NotFound: undefined;
};

export type MainRoute = keyof MainStackParamList;
export type Navigation = NativeStackNavigationProp<MainStackParamList>;
export type ScreenProps<R extends MainRoute> = NativeStackScreenProps<MainStackParamList, R>;

// The compiler holds this to exactly the routes above.
const routeNames = {
  MainNavigation: null,
  ServiceDetails: null,
  Consultation: null,
  ConsultationDuration: null,
  ConsultationDate: null,
  ConsultationTime: null,
  ConsultationDetails: null,
  BookingReview: null,
  BookingConfirmation: null,
  MoveReview: null,
  Bookings: null,
  Profile: null,
  PaymentOptions: null,
  AccountDeletion: null,
  OwnerDesk: null,
  WorkingHours: null,
  CustomerErasure: null,
  NotFound: null,
} satisfies Record<MainRoute, null>;

/** Every route of the main stack, the tabbed screen first. */
export const mainRoutes = Object.keys(routeNames) as readonly MainRoute[];

/**
 * The stack around the gate: the gate itself, and the screens the account screen opens
 * before anyone is admitted.
 */
export type GateStackParamList = {
  Gate: undefined;
  AccountDeletion: MainStackParamList['AccountDeletion'];
};

export type GateRoute = keyof GateStackParamList;

/** The gate stack's routes the account screen can open, on top of the gate. */
export const gateRoutes = ['AccountDeletion'] as const satisfies readonly Exclude<GateRoute, 'Gate'>[];

/** Routes that both stacks have, so a screen shown on either can open them. */
export type SharedRoute = Extract<MainRoute, GateRoute>;
export type SharedNavigation = NativeStackNavigationProp<Pick<MainStackParamList, SharedRoute>>;
