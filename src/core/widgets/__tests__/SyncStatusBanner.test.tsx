/*
 * Checks the sync strip in two layers: the pure function that turns a status and three counts into
 * text, tone and icon, and the component that redraws when its source notifies. A fake notifier
 * stands in as the source, so a test sets a state and looks at the strip without any real syncing.
 * When the function returns null the component draws nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { SyncStatus, SyncStatusNotifier } from '@/core/services/SyncOrchestrator';
import { SYNC_REPORT_ROUTE, SyncStatusBanner, syncBannerLook } from '@/core/widgets/SyncStatusBanner';
import { AppColors, AppIcons } from '@/core/design/tokens';

/**
 * Starts synced with zero counts, the state in which the strip is absent, so a test sets only what
 * it needs.
 */
class FakeSync extends SyncStatusNotifier {
  status = SyncStatus.synced;
  queued = 0;
  conflicts = 0;
  authBlocked = 0;
  set(next: Partial<Pick<FakeSync, 'status' | 'queued' | 'conflicts' | 'authBlocked'>>) {
    // Fields are assigned before listeners are told, so they read the new values, and several
    // changes arrive as one notification.
    Object.assign(this, next);
    this.notifyListeners();
  }
}

const S = SyncStatus;

describe('syncBannerLook', () => {
  // The number columns are queued, conflicts and authBlocked. Status decides which count is shown:
  // offline and pending use queued even with refused entries present, syncing ignores all three,
  // and refused entries surface once the status is synced. Sign-in uses authBlocked, so 12 queued
  // with 3 blocked reads 3.
  test.each([
    [S.offline, 0, 0, 0, 'Offline \u00B7 changes are saved on this phone', AppColors.textSecondary, AppIcons.offline],
    [S.offline, 3, 0, 0, 'Offline \u00B7 3 change(s) saved on this phone', AppColors.textSecondary, AppIcons.offline],
    [S.offline, 1, 4, 0, 'Offline \u00B7 1 change(s) saved on this phone', AppColors.textSecondary, AppIcons.offline],
    [S.syncing, 5, 2, 1, 'Syncing\u2026', AppColors.info, AppIcons.syncing],
    [S.synced, 0, 2, 0, '2 item(s) refused by the server \u00B7 tap to review', AppColors.danger, AppIcons.warningCircle],
    [S.pending, 4, 2, 0, '4 change(s) waiting to upload', AppColors.warning, AppIcons.uploadPending],
    [S.authRequired, 12, 0, 3, 'Sign in again to sync 3 change(s)', AppColors.danger, AppIcons.lock],
    [S.offline, 12345, 0, 0, 'Offline \u00B7 12345 change(s) saved on this phone', AppColors.textSecondary, AppIcons.offline],
  ])('%s q=%p c=%p a=%p', (status, queued, conflicts, authBlocked, text, tone, icon) => {
    expect(syncBannerLook({ status, queued, conflicts, authBlocked })).toEqual({ text, tone, icon });
  });

  test('synced with nothing refused shows nothing', () => {
    expect(syncBannerLook({ status: S.synced, queued: 0, conflicts: 0, authBlocked: 0 })).toBeNull();
  });
});

describe('SyncStatusBanner', () => {
  test('refused entries show, open the report on tap, and the strip vanishes once discarded', () => {
    const sync = new FakeSync();
    // No component is listening yet, so this needs no act; the first render reads the state as it
    // stands.
    sync.set({ conflicts: 2 });
    const onOpenReport = jest.fn();
    render(<SyncStatusBanner source={sync} onOpenReport={onOpenReport} />);
    fireEvent.press(screen.getByText('2 item(s) refused by the server \u00B7 tap to review'));
    expect(onOpenReport).toHaveBeenCalledTimes(1);
    // The status was synced throughout, so clearing the count is enough to make the look null.
    act(() => sync.set({ conflicts: 0 }));
    expect(screen.queryByTestId('sync-status-banner')).toBeNull();
  });

  test('the fill is an opaque tint and the border a translucent one', () => {
    const sync = new FakeSync();
    sync.set({ status: S.offline });
    render(<SyncStatusBanner source={sync} onOpenReport={() => {}} />);
    // The style may be nested arrays, so they are flattened and merged left to right, with later
    // entries winning as they do in React Native.
    const style = [screen.getByTestId('sync-status-banner').props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {});
    expect(style.backgroundColor).toBe('#EDEEF0');
    // The last two digits are alpha: 2E is 46 of 255, about 18 percent. The fill above has six
    // digits and so is opaque.
    expect(style.borderBottomColor).toBe('#4754672E');
  });

  test('syncing shows a spinner in place of the chevron and still opens the report', () => {
    const sync = new FakeSync();
    sync.set({ status: S.syncing });
    const onOpenReport = jest.fn();
    render(<SyncStatusBanner source={sync} onOpenReport={onOpenReport} />);
    expect(screen.getByTestId('sync-status-spinner')).toBeTruthy();
    // Hidden elements are included so that a chevron merely hidden from accessibility would still
    // be found and fail the check.
    expect(screen.queryByTestId('sync-status-chevron', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('sync-status-banner'));
    expect(onOpenReport).toHaveBeenCalledTimes(1);
    // Leaving the syncing state has to swap the two marks back on the same mounted strip.
    act(() => sync.set({ status: S.pending, queued: 1 }));
    expect(screen.getByTestId('sync-status-chevron', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('sync-status-spinner')).toBeNull();
  });

  test('without a callback the tap pushes the sync report on the surrounding navigator', () => {
    const sync = new FakeSync();
    sync.set({ status: S.pending, queued: 2 });
    const dispatch = jest.fn();
    render(
      <NavigationContext.Provider value={{ dispatch } as never}>
        <SyncStatusBanner source={sync} />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByText('2 change(s) waiting to upload'));
    // The match is partial: it fixes the action type and the route name and leaves other fields of
    // the action free.
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: SYNC_REPORT_ROUTE }) }));
  });

  test('every banner follows the same source', () => {
    const sync = new FakeSync();
    render(
      <>
        <SyncStatusBanner source={sync} onOpenReport={() => {}} />
        <SyncStatusBanner source={sync} onOpenReport={() => {}} />
      </>,
    );
    expect(screen.queryAllByTestId('sync-status-banner')).toHaveLength(0);
    // One notification must reach both subscribers. The differing counts also show that the text
    // takes the 1 blocked change and not the 9 queued.
    act(() => sync.set({ status: S.authRequired, queued: 9, authBlocked: 1 }));
    expect(screen.getAllByText('Sign in again to sync 1 change(s)')).toHaveLength(2);
  });
});
