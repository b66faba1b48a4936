import React, { createContext, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useEscapeKey } from '../platform/EscapeKey';
import { AppTheme } from '../theme/AppTheme';
import { AppColors } from '../design/tokens/AppColors';
import { withOpacity } from '../design/tokens/colorMath';
import { AppTextView, type AppTextViewProps } from '../design/components/AppTextView';
import { shownText } from '../utils/redactSecrets';

/**
 * Dialogs, bottom sheets and transient messages drawn by the app itself and
 * hosted once at the root. The platform's Alert does nothing in the browser,
 * so every confirmation goes through here and works the same everywhere.
 */

export type DialogActionStyle = 'default' | 'cancel' | 'destructive';

export interface DialogAction {
  id: string;
  label: string;
  style?: DialogActionStyle;
}

export interface DialogOptions {
  title?: string;
  message?: string;
  /** Extra content under the message. */
  content?: React.ReactNode;
  /** Shown in order, at the end of the dialog. Defaults to a single "OK". */
  actions?: DialogAction[];
  /** Whether a tap on the scrim or the back action closes it (with null). Default true. */
  dismissible?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirm action in the danger colour. */
  destructive?: boolean;
  dismissible?: boolean;
}

export interface SnackOptions {
  action?: { label: string; onPress: () => void };
  /** How long it stays; defaults come from the theme. */
  durationMs?: number;
}

export interface SheetOptions {
  /** Whether a tap on the scrim or the back action closes it (with null). Default true. */
  dismissible?: boolean;
  /** The sheet's name for screen readers when it shows no `SheetTitle` (the label of the field that opened it). */
  label?: string;
}

interface DialogEntry {
  kind: 'dialog';
  key: number;
  options: DialogOptions;
  resolve: (id: string | null) => void;
}

interface SheetEntry {
  kind: 'sheet';
  key: number;
  dismissible: boolean;
  label?: string;
  render: (close: (value?: unknown) => void) => React.ReactNode;
  resolve: (value: unknown) => void;
}

interface SnackEntry {
  key: number;
  message: string;
  options: SnackOptions;
}

type Layer = DialogEntry | SheetEntry;

interface HostState {
  layers: readonly Layer[];
  snack: SnackEntry | null;
}

let state: HostState = { layers: [], snack: null };
let nextKey = 1;
const listeners = new Set<() => void>();

function setState(next: HostState): void {
  state = next;
  listeners.forEach((l) => l());
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function removeLayer(key: number): void {
  setState({ ...state, layers: state.layers.filter((l) => l.key !== key) });
}

const DEFAULT_ACTIONS: DialogAction[] = [{ id: 'ok', label: 'OK' }];

/**
 * Shows a dialog above everything; resolves with the id of the chosen action,
 * or null when it was dismissed. Dialogs asked for before the host is shown
 * wait for it.
 */
export function showDialog(options: DialogOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const key = nextKey++;
    const entry: DialogEntry = {
      kind: 'dialog',
      key,
      options,
      resolve: (id) => {
        removeLayer(key);
        resolve(id);
      },
    };
    setState({ ...state, layers: [...state.layers, entry] });
  });
}

/** A two-action question; true only when the confirm action was chosen. */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const id = await showDialog({
    title: options.title,
    message: options.message,
    dismissible: options.dismissible,
    actions: [
      { id: 'cancel', label: options.cancelLabel ?? 'Cancel', style: 'cancel' },
      { id: 'confirm', label: options.confirmLabel ?? 'OK', style: options.destructive ? 'destructive' : 'default' },
    ],
  });
  return id === 'confirm';
}

/**
 * Shows a bottom sheet built by `render`, which gets a `close(value)` to call.
 * Resolves after the sheet has closed, with the value given to close, or null
 * when it was dismissed, so a caller can push a page only once the sheet is gone.
 */
export function showBottomSheet<T = void>(
  render: (close: (value?: T) => void) => React.ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let done = false;
    const entry: SheetEntry = {
      kind: 'sheet',
      key,
      dismissible: options.dismissible ?? true,
      label: options.label,
      render: render as (close: (value?: unknown) => void) => React.ReactNode,
      resolve: (value) => {
        if (done) return;
        done = true;
        removeLayer(key);
        resolve(value === undefined ? null : (value as T));
      },
    };
    setState({ ...state, layers: [...state.layers, entry] });
  });
}

/**
 * Shows a transient message at the bottom of the screen, replacing the one
 * shown. Returns a function that hides this message early.
 */
export function showSnack(message: string, options: SnackOptions = {}): () => void {
  const key = nextKey++;
  // Many messages carry a portal's text: never whole when huge, never with a credential in it.
  const shown = shownText(message);
  setState({ ...state, snack: { key, message: shown, options } });
  return () => hideSnack(key);
}

/** Hides the transient message (only the given one, when a key is passed). */
export function hideSnack(key?: number): void {
  if (!state.snack || (key !== undefined && state.snack.key !== key)) return;
  setState({ ...state, snack: null });
}

/** Closes every dialog and sheet (each resolves as dismissed) and the message; for sign-out and tests. */
export function dismissAllDialogs(): void {
  const layers = state.layers;
  setState({ layers: [], snack: null });
  for (const l of layers) l.resolve(null);
}

const ZERO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const WEB = Platform.OS === 'web';

export interface ModalBarrierProps {
  color: string;
  onPress: () => void;
  /** What a phone's screen reader calls it ("Dismiss", "Close menu"). */
  label: string;
  /** Whether a tap closes the layer; a barrier that does not is not offered to screen readers. */
  enabled?: boolean;
  testID?: string;
}

/**
 * The dimmed area behind a dialog, sheet or drawer; a tap on it closes the layer.
 * In the browser it is hidden from assistive technology and takes no focus, so
 * the focus lands on the layer's first control and Tab never stops on it:
 * Escape closes the layer there. On the phone it stays a button, as the
 * screen reader has no Escape.
 */
export function ModalBarrier({ color, onPress, label, enabled = true, testID }: ModalBarrierProps) {
  const style = [StyleSheet.absoluteFill, { backgroundColor: color }];
  if (WEB) return <View style={style} aria-hidden testID={testID} {...({ onClick: onPress } as object)} />;
  return <Pressable style={style} onPress={onPress} accessibilityLabel={label} accessible={enabled} testID={testID} />;
}

interface SheetTitleSlot {
  id: string;
  register(): void;
}

const SheetTitleContext = createContext<SheetTitleSlot | null>(null);

/**
 * The id for the title of the sheet this view is shown in (give it to the
 * title text as `nativeID`); the sheet is then named by it. Undefined outside a sheet.
 */
export function useSheetTitleId(): string | undefined {
  const slot = useContext(SheetTitleContext);
  useLayoutEffect(() => {
    slot?.register();
  }, [slot]);
  return slot?.id;
}

/** The title text of a sheet: a heading that names the sheet. */
export function SheetTitle({ children, ...rest }: Omit<AppTextViewProps, 'nativeID' | 'accessibilityRole' | 'role'>) {
  const id = useSheetTitleId();
  return (
    <AppTextView {...rest} nativeID={id} accessibilityRole="header">
      {children}
    </AppTextView>
  );
}

/** Props that name a layer by the element with the given id: in the browser the modal is the dialog. */
export function dialogNaming(labelledBy: string | undefined, describedBy?: string): object {
  if (!WEB) return {};
  return { 'aria-labelledby': labelledBy, 'aria-describedby': describedBy };
}

/** The host of dialogs, sheets and messages; the root renders it once, after its content. */
export function DialogHost() {
  const s = useSyncExternalStore(subscribe, () => state, () => state);
  return (
    <>
      {s.layers.map((layer) =>
        layer.kind === 'dialog' ? <DialogLayer key={layer.key} entry={layer} /> : <SheetLayer key={layer.key} entry={layer} />,
      )}
      {s.snack ? <SnackBar key={s.snack.key} entry={s.snack} /> : null}
    </>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const theme = AppTheme.build().dialog;
  const { width } = useWindowDimensions();
  const { title, message, content } = entry.options;
  const actions = entry.options.actions && entry.options.actions.length > 0 ? entry.options.actions : DEFAULT_ACTIONS;
  const dismissible = entry.options.dismissible ?? true;
  const dismiss = () => {
    if (dismissible) entry.resolve(null);
  };
  useEscapeKey(true, dismiss);
  const titleId = `dialog-title-${entry.key}`;
  const messageId = `dialog-message-${entry.key}`;
  const naming = title ? dialogNaming(titleId, message ? messageId : undefined) : dialogNaming(message ? messageId : undefined);
  // Never wider than the screen: on a narrow or zoomed screen the minimum width gives way.
  const minWidth = Math.min(theme.container.minWidth as number, Math.max(0, width - 2 * CENTER_PADDING));
  // Never taller either: a dialog that does not fit scrolls, title and actions with the rest.
  const { padding, ...panel } = theme.container;
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={dismiss} {...naming}>
      <View style={styles.center}>
        <ModalBarrier color={theme.barrierColor} onPress={dismiss} label="Dismiss" enabled={dismissible} testID="dialog-barrier" />
        <View style={[styles.dialog, panel, { minWidth }]} {...PANEL_A11Y} testID="dialog">
          {/* The keyboard of the form underneath may still be up: the first tap on an action answers, rather than only hiding it. */}
          <ScrollView style={styles.dialogScroll} contentContainerStyle={{ padding }} bounces={false} keyboardShouldPersistTaps="handled" testID="dialog-scroll">
            {title ? (
              <AppTextView nativeID={titleId} style={[theme.title, styles.dialogTitle]} accessibilityRole="header">
                {title}
              </AppTextView>
            ) : null}
            {message ? (
              <AppTextView nativeID={messageId} style={theme.content}>
                {message}
              </AppTextView>
            ) : null}
            {content}
            <View style={styles.actions}>
              {actions.map((a) => (
                <DialogButton key={a.id} action={a} onPress={() => entry.resolve(a.id)} />
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel of a dialog on the phone, where the modal is not itself the
 * dialog: a screen reader stays inside it. In the browser the modal carries
 * the dialog role and its name.
 */
export const PANEL_A11Y: object = WEB ? {} : { accessibilityRole: 'alert', accessibilityViewIsModal: true };

function DialogButton({ action, onPress }: { action: DialogAction; onPress: () => void }) {
  const theme = AppTheme.build().textButton;
  const color =
    action.style === 'destructive' ? AppColors.danger : action.style === 'cancel' ? AppColors.textSecondary : theme.textColor;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.textButton,
        {
          paddingHorizontal: theme.paddingHorizontal,
          paddingVertical: theme.paddingVertical,
          borderRadius: theme.borderRadius,
          backgroundColor: pressed ? withOpacity(color, 0.1) : 'transparent',
        },
      ]}
    >
      <AppTextView style={[theme.label, { color }]}>{action.label}</AppTextView>
    </Pressable>
  );
}

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const theme = AppTheme.build().bottomSheet;
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO_INSETS;
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 240, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  const dismiss = () => {
    if (entry.dismissible) entry.resolve(null);
  };
  useEscapeKey(true, dismiss);
  // The sheet is named by its title once the content shows one.
  const [named, setNamed] = useState(false);
  const [slot] = useState<SheetTitleSlot>(() => ({ id: `sheet-title-${entry.key}`, register: () => setNamed(true) }));
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
      {...(named || entry.label === undefined ? dialogNaming(named ? slot.id : undefined) : WEB ? { 'aria-label': entry.label } : null)}
    >
      <View style={styles.bottom}>
        <ModalBarrier color={theme.barrierColor} onPress={dismiss} label="Dismiss" enabled={entry.dismissible} testID="sheet-barrier" />
        <Animated.View
          testID="bottom-sheet"
          {...(WEB ? null : { accessibilityViewIsModal: true })}
          style={[
            theme.container,
            styles.sheet,
            { paddingBottom: insets.bottom + 16 },
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, 320] }) }] },
          ]}
        >
          <View style={[theme.dragHandle, styles.handle]} />
          <SheetTitleContext.Provider value={slot}>{entry.render((value) => entry.resolve(value))}</SheetTitleContext.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

function SnackBar({ entry }: { entry: SnackEntry }) {
  const theme = AppTheme.build().snackBar;
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO_INSETS;
  const { action, durationMs } = entry.options;
  useEffect(() => {
    const ms = durationMs ?? (action ? theme.durationWithActionMs : theme.durationMs);
    const t = setTimeout(() => hideSnack(entry.key), ms);
    return () => clearTimeout(t);
  }, [entry.key, durationMs, action, theme.durationMs, theme.durationWithActionMs]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.snackArea]} pointerEvents="box-none">
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          theme.container,
          styles.snack,
          {
            marginBottom: (theme.container.marginBottom as number) + insets.bottom,
            marginLeft: (theme.container.marginHorizontal as number) + insets.left,
            marginRight: (theme.container.marginHorizontal as number) + insets.right,
            marginHorizontal: undefined,
          },
        ]}
      >
        <AppTextView style={[theme.content, styles.snackText]}>{entry.message}</AppTextView>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              hideSnack(entry.key);
              action.onPress();
            }}
            style={styles.snackAction}
            hitSlop={8}
          >
            <AppTextView style={[theme.content, { color: theme.actionColor }]} weight={600}>
              {action.label}
            </AppTextView>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const CENTER_PADDING = 24;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: CENTER_PADDING },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  dialog: { width: '100%', maxHeight: '100%', overflow: 'hidden' },
  dialogScroll: { flexGrow: 0, flexShrink: 1 },
  dialogTitle: { marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, marginRight: -8, gap: 4 },
  textButton: { alignItems: 'center', justifyContent: 'center' },
  sheet: { width: '100%', maxHeight: '90%' },
  handle: { alignSelf: 'center', marginTop: 10, marginBottom: 8 },
  snackArea: { justifyContent: 'flex-end', zIndex: 1000, elevation: 1000 },
  snack: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 6, minHeight: 48 },
  snackText: { flex: 1, paddingVertical: 8 },
  snackAction: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
});
