import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  DialogHost,
  dismissAllDialogs,
  showBottomSheet,
  showConfirm,
  showDialog,
  showSnack,
} from '@/core/widgets/DialogHost';
import { AppTextView } from '@/core/design/components/AppTextView';

afterEach(() => {
  // A request outlives the host that drew it, so one left open here would appear in the next
  // test's host. The act wrapper covers the re-render of a host that is still mounted.
  act(() => dismissAllDialogs());
});

describe('DialogHost', () => {
  test('resolves with the id of the chosen action and closes', async () => {
    render(<DialogHost />);
    // The starting promise gives the variable a value outside the act callback. It resolves to
    // null, so the check for 'delete' fails if showDialog never replaces it.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showDialog({
        title: 'Delete activity?',
        message: 'This cannot be undone.',
        actions: [
          { id: 'keep', label: 'Keep', style: 'cancel' },
          { id: 'delete', label: 'Delete', style: 'destructive' },
        ],
      });
    });
    expect(screen.getByText('Delete activity?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // A string query matches the whole text, so 'Delete' finds the button and not the title
    // 'Delete activity?'.
    fireEvent.press(screen.getByText('Delete'));
    await expect(answer).resolves.toBe('delete');
    expect(screen.queryByText('Delete activity?')).toBeNull();
  });

  test.each([
    [true, null],
    [false, 'still open'],
  ])('a tap on the scrim of a dismissible=%p dialog', async (dismissible, outcome) => {
    render(<DialogHost />);
    // Three outcomes have to stay distinct: undefined means the promise is still pending, null
    // means closed without a choice, and a string would be an action id.
    let settled: string | null | undefined = undefined;
    act(() => {
      void showDialog({ title: 'Hello', dismissible }).then((v) => (settled = v));
    });
    // The option lets the query find the scrim even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    // The then callback runs in a later microtask. Without this flush the dismissible case would
    // fail, and the other would pass before a wrong answer had time to arrive.
    await act(async () => {});
    if (outcome === null) {
      expect(settled).toBeNull();
      expect(screen.queryByText('Hello')).toBeNull();
    } else {
      expect(settled).toBeUndefined();
      expect(screen.getByText('Hello')).toBeTruthy();
    }
  });

  test('a dialog asked for before the host is shown appears once it is', async () => {
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showConfirm({ title: 'Sign out?', confirmLabel: 'Sign out' });
    });
    // The request above was made with no host mounted, so this first render has to pick it up from
    // the waiting requests.
    render(<DialogHost />);
    fireEvent.press(screen.getByText('Sign out'));
    await expect(answer).resolves.toBe(true);
  });

  test('confirm answers false on cancel', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirm({ title: 'Reopen?', confirmLabel: 'Reopen' });
    });
    // The call passes no cancel label, so 'Cancel' is the default one.
    fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBe(false);
  });

  test('stacked dialogs answer independently', async () => {
    render(<DialogHost />);
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    // Both requests go out before the host re-renders. The later one is answered first, which
    // shows that an answer reaches its own promise and leaves the dialog beneath open.
    act(() => {
      first = showDialog({ title: 'First', actions: [{ id: 'a', label: 'A' }] });
      second = showDialog({ title: 'Second', actions: [{ id: 'b', label: 'B' }] });
    });
    fireEvent.press(screen.getByText('B'));
    await expect(second).resolves.toBe('b');
    expect(screen.getByText('First')).toBeTruthy();
    fireEvent.press(screen.getByText('A'));
    await expect(first).resolves.toBe('a');
  });
});

/** The scroll views that hold `el`, innermost first. */
function scrollViewsAround(el: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = el; at; at = at.parent) if (at.type === ScrollView) found.push(at);
  return found;
}

// On the phone a scroll view that does not let handled taps through spends
// the first tap with the keyboard up on hiding it (a payment saved offline
// answers with a dialog while the form's keyboard is still up). The test
// renderer draws no keyboard, so the rule is read from the props.
test.each([
  ['a message and its one action', { title: 'Saved offline', message: 'The payment will be sent when the portal can be reached.', actions: [{ id: 'done', label: 'Done' }] }],
  ['content and two actions', { title: 'Receipt', content: <AppTextView>O.R. 1042</AppTextView>, actions: [{ id: 'print', label: 'Print' }, { id: 'close', label: 'Close' }] }],
])("a dialog with %s takes the first tap on an action while a keyboard is up", (_name, options) => {
  render(<DialogHost />);
  act(() => {
    void showDialog(options);
  });
  for (const action of options.actions) {
    const around = scrollViewsAround(screen.getByText(action.label));
    expect(around.length).toBeGreaterThan(0);
    for (const scroll of around) expect(['handled', 'always']).toContain(scroll.props.keyboardShouldPersistTaps);
  }
});

describe('bottom sheet', () => {
  test('resolves with the value it was closed with, after it has gone', async () => {
    render(<DialogHost />);
    let picked: Promise<string | null> = Promise.resolve(null);
    act(() => {
      // The builder receives the close function, and whatever is passed to it becomes the
      // promise's value.
      picked = showBottomSheet<string>((close) => (
        <AppTextView onPress={() => close('open-log')}>Open log</AppTextView>
      ));
    });
    fireEvent.press(screen.getByText('Open log'));
    await expect(picked).resolves.toBe('open-log');
    // Nothing is flushed between the await and this query, so the sheet must already be gone when
    // the promise resolves.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('a tap on the scrim resolves null', async () => {
    render(<DialogHost />);
    // Starts as 'x' so that a null can come only from the sheet itself.
    let picked: Promise<string | null> = Promise.resolve('x');
    act(() => {
      picked = showBottomSheet<string>(() => <AppTextView>Body</AppTextView>);
    });
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await expect(picked).resolves.toBeNull();
  });
});

describe('transient message', () => {
  // Hiding depends on a timer, so the clock is driven by hand here and real timers are put back
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows, runs its action once and hides', () => {
    render(<DialogHost />);
    const undo = jest.fn();
    act(() => {
      showSnack('Entry discarded', { action: { label: 'Undo', onPress: undo } });
    });
    expect(screen.getByText('Entry discarded')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    // No time has been advanced, so it is the press on the action that hides the message.
    expect(screen.queryByText('Entry discarded')).toBeNull();
  });

  test('hides by itself, and a newer message replaces the older one', () => {
    render(<DialogHost />);
    act(() => {
      showSnack('Saved');
    });
    act(() => {
      jest.advanceTimersByTime(2000);
      showSnack('Queued for upload');
    });
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Queued for upload')).toBeTruthy();
    act(() => {
      // This second advance starts from the newer message, which therefore has to hide within 10
      // seconds of being shown.
      jest.advanceTimersByTime(10000);
    });
    expect(screen.queryByText('Queued for upload')).toBeNull();
  });

  test('a huge message shows its first 500 characters, a credential in it masked', () => {
    render(<DialogHost />);
    act(() => {
      showSnack(`Refused: Authorization: Bearer abc.def-0123456789_xyz ${'z'.repeat(5 * 1024 * 1024)}`);
    });
    const shown = `Refused: Authorization: Bearer \u2026 ${'z'.repeat(500)}`.slice(0, 500);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the hide function of an older message leaves a newer one alone', () => {
    render(<DialogHost />);
    let hideOld = () => {};
    act(() => {
      hideOld = showSnack('Old');
      showSnack('New');
    });
    // The returned function belongs to the message that created it, so a late call from old code
    // can't close what replaced it.
    act(() => hideOld());
    expect(screen.getByText('New')).toBeTruthy();
  });
});
