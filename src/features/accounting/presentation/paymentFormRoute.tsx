import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AppSession } from '@/features/auth/domain/AppSession';
import type { AccountingApi } from '../data/AccountingApi';
import { lazyScreens } from '@/core/widgets/lazyScreen';

/**
 * Accounting's screens, fetched as one part the first time one of them opens.
 * This module stays small because the form page's name and its opener are
 * needed before that.
 */
export const accountingScreen = lazyScreens(() => import('./accountingScreens').then((m) => m.accountingScreens));

const PaymentFormScreen = accountingScreen('PaymentFormScreen');

/** The full-screen page of the payment form, pushed by the payment records screen. */
export const PAYMENT_FORM_ROUTE = 'PaymentForm';

interface Pending {
  api: AccountingApi;
  resolve: (saved: boolean) => void;
}

// Functions and clients cannot travel in route params; the page finds its opener here.
const pending = new Map<string, Pending>();
let nextRequest = 1;

type Navigation = { dispatch: (action: ReturnType<typeof StackActions.push>) => void } | null | undefined;

/** Pushes the form with the screen's client; resolves true when a payment was saved. */
export function openPaymentForm(navigation: Navigation, api: AccountingApi): Promise<boolean> {
  if (!navigation) return Promise.resolve(false);
  const requestId = String(nextRequest++);
  return new Promise((resolve) => {
    pending.set(requestId, { api, resolve });
    navigation.dispatch(StackActions.push(PAYMENT_FORM_ROUTE, { requestId }));
  });
}

/** The routed page: closes itself with the form's result. */
export function PaymentFormPage({ session }: { session: AppSession }) {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const requestId = (route?.params as { requestId?: string } | undefined)?.requestId ?? '';
  const [entry] = React.useState(() => pending.get(requestId) ?? null);
  const done = useRef(false);
  useEffect(
    () => () => {
      // Left by the back button: no result.
      if (!done.current) entry?.resolve(false);
      pending.delete(requestId);
    },
    [entry, requestId],
  );
  if (!entry) return <View />;
  return (
    <PaymentFormScreen
      session={session}
      api={entry.api}
      onClose={(saved) => {
        done.current = true;
        entry.resolve(saved);
        if (navigation?.canGoBack()) navigation.goBack();
      }}
    />
  );
}
