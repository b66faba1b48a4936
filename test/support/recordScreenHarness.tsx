import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { Http } from '../../src/core/platform/Http';
import { DialogHost, dismissAllDialogs } from '../../src/core/widgets/DialogHost';
import { AuthApi } from '../../src/features/auth/data/AuthApi';
import type { AppSession } from '../../src/features/auth/domain/AppSession';
import { startPortalDouble, type PortalDouble } from '../portal/server';
import { recordsState } from '../portal/routes/records';
import { platformLikeFetch } from './PlatformLikeFetch';

/** The record screens against the portal double over a real socket. */
export function withPortalDouble(): { portal: () => PortalDouble } {
  let portal: PortalDouble;
  beforeAll(async () => {
    portal = await startPortalDouble();
    Http.setFetch(platformLikeFetch);
  });
  afterAll(async () => {
    Http.setFetch(null);
    await portal.close();
  });
  beforeEach(() => portal.state.reset());
  afterEach(() => act(() => dismissAllDialogs()));
  return { portal: () => portal };
}

export async function signIn(portal: PortalDouble, username: string): Promise<AppSession> {
  return new AuthApi(platformLikeFetch).login(portal.url, username, 'password123', 'android');
}

export function showScreen(node: React.ReactElement) {
  return render(
    <>
      {node}
      <DialogHost />
    </>,
  );
}

/** The writes the double received, path and body. */
export function writes(portal: PortalDouble): { path: string; body: Record<string, unknown> | null }[] {
  return recordsState(portal.state).writes.map((w) => ({ path: w.path, body: w.body }));
}

export async function loaded(text: string | RegExp) {
  return waitFor(() => screen.getAllByText(text)[0], { timeout: 4000 });
}

/** Lays out and drags a card by dx, slowly, so only the distance decides. */
export function swipe(key: string, dx: number) {
  const row = screen.getByTestId(`swipe-row-${key}`);
  act(() => row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } }));
  fireGestureHandler(getByGestureTestId(`swipe-${key}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: 0, velocityY: 0 },
    { translationX: dx, velocityX: 0, velocityY: 0 },
    { state: State.END, translationX: dx, velocityX: 0, velocityY: 0 },
  ]);
}

export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export async function press(testIDOrText: string) {
  // A text may also be on a swipe background; the dialog's button is drawn last.
  const el = screen.queryByTestId(testIDOrText) ?? screen.getAllByText(testIDOrText).at(-1)!;
  await act(async () => fireEvent.press(el));
}

/**
 * The swipe actions a card offers: "edit", "delete", both ("edit delete") or
 * none (""), read from its swipe backgrounds (hidden from screen readers);
 * a screen reader must be offered exactly the same actions.
 */
export function swipeActions(key: string): string {
  const card = screen.getByTestId(`swipe-row-${key}`);
  const row = within(card);
  const hidden = { includeHiddenElements: true };
  const swipes = [row.queryByText('Edit', hidden) ? 'edit' : '', row.queryByText('Delete', hidden) ? 'delete' : ''].filter((x) => x).join(' ');
  const offered = ((card.props.accessibilityActions ?? []) as { name: string }[]).map((a) => a.name).join(' ');
  if (offered !== swipes) throw new Error(`card ${key} swipes "${swipes}" but offers "${offered}" to a screen reader`);
  return swipes;
}

/** A screen reader's action on a card ("edit", "delete"), as its actions menu sends it. */
export async function accessibilityAction(key: string, actionName: string) {
  await act(async () => fireEvent(screen.getByTestId(`swipe-row-${key}`), 'accessibilityAction', { nativeEvent: { actionName } }));
}
