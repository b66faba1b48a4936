/*
 * Builds the root of the app and decides which screen stands at the bottom of the navigator. One
 * shared initialisation restores the session, prepares notifications and asks the biometric gate;
 * its result moves the home page from the splash to an error, a lock screen or the signed-in flow.
 * From then on the AuthController is the single source of state: its notifications make the flow
 * choose again between connecting, signing in and the shell. The pages pushed on top get the same
 * controller through a context, which holds null until the initialisation is done.
 */
import React, { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { NavigationContainer, useNavigation, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaInsetsContext, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { AppBrandMark } from '@/core/design/components/AppBrandMark';
import { AppButton } from '@/core/design/components/AppButton';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors } from '@/core/design/tokens/AppColors';
import { AppText } from '@/core/design/tokens/AppText';
import { GestureRoot } from '@/core/platform/GestureRoot';
import { Preferences } from '@/core/platform/Preferences';
import { BiometricService } from '@/core/services/BiometricService';
import { LocalDb } from '@/core/services/LocalDb';
import { NotificationService } from '@/core/services/NotificationService';
import { AppTheme } from '@/core/theme/AppTheme';
import { useNotifier } from '@/core/utils/ChangeNotifier';
import { DialogHost, showDialog } from '@/core/widgets/DialogHost';
import { preloadWhenIdle } from '@/core/widgets/lazyScreen';
import { UpdateGate } from '@/core/widgets/UpdateGate';
import { ChangePasswordScreen } from '@/features/account/presentation/ChangePasswordScreen';
import { RegisterScreen } from '@/features/account/presentation/RegisterScreen';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { SessionStore } from '@/features/auth/data/SessionStore';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AuthController } from '@/features/auth/domain/AuthController';
import { AuthIcons, PRODUCT_TITLE } from '@/features/auth/presentation/AuthParts';
import { WelcomeScreen } from '@/features/auth/presentation/ConnectScreen';
import { ForgotPasswordScreen } from '@/features/auth/presentation/ForgotPasswordScreen';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { AuthRoutes, type AuthStackParams } from '@/features/auth/presentation/authRoutes';
import { MiscApi } from '@/features/misc/data/MiscApi';
import { AdminShell } from '@/features/shell/presentation/AdminShell';
import { StudentShell } from '@/features/shell/presentation/StudentShell';
import { preloadShellPages, shellPages } from '@/features/shell/presentation/shellRoutes';
import { useMounted } from '@/core/utils/useMounted';

export interface InitResult {
  /** The biometric gate passed or was not needed. */
  biometricOk: boolean;
  /**
   * Already bootstrapped when it is handed out, so its session and config can be read at once.
   */
  controller: AuthController;
}

// One initialisation per process: React's strict mode mounts and runs effects
// twice, and two controllers would bootstrap (and hand the outbox tokens) twice.
let _initFuture: Promise<InitResult> | null = null;

/**
 * Gives an empty string when there is no config or no school name. The gate receives that empty
 * string as it is; the screens replace it through displayName.
 */
function configuredName(controller: AuthController): string {
  return (controller.config?.schoolName ?? '').trim();
}

/**
 * The order matters. The bootstrap has to come first because the gate depends on the session it
 * restores, and the notice of a data reset is taken only after it and the notification set-up had
 * their chance to open the database. A rejection in any awaited step rejects the whole
 * initialisation and ends on the error screen.
 */
async function _init(): Promise<InitResult> {
  await Preferences.getString('app_base_url');
  const controller = new AuthController(new AuthApi(), new SessionStore(Preferences));
  await controller.bootstrap();
  await NotificationService.instance.init();
  tellIfLocalDataWasReset();
  // Without a session there is nothing to lock, so a first start or a signed-out user gets no
  // prompt.
  const biometricOk = controller.session === null ? true : await BiometricService.gate(configuredName(controller));
  return { biometricOk, controller };
}

export const LOCAL_DATA_RESET = {
  title: 'Local data could not be read',
  message:
    'The data kept on this phone was damaged and could not be read, so the app started with a fresh copy. Scans and changes that had not reached the server may be missing; the damaged file was kept aside.',
  // The browser's storage can only delete the file; the message must not promise a copy.
  messageRemoved:
    'The data kept on this phone was damaged and could not be read, so the app started with a fresh copy. Scans and changes that had not reached the server may be missing; the damaged file could not be kept.',
} as const;

/** Once, after the database opened afresh in place of a damaged file. */
function tellIfLocalDataWasReset(): void {
  // Taking the notice removes it, so a second call finds none and shows no second dialog.
  const notice = LocalDb.takeDamageNotice();
  if (!notice) return;
  const message = notice.keptAt === null ? LOCAL_DATA_RESET.messageRemoved : LOCAL_DATA_RESET.message;
  // Not awaited: start-up goes on behind the dialog and does not depend on the user closing it.
  void showDialog({ title: LOCAL_DATA_RESET.title, message });
}

/**
 * The promise is stored before it settles, so a caller that arrives in the meantime shares the
 * running work. A rejected promise is kept as well, and a later mount gets the same failure
 * without a new attempt.
 */
function initOnce(): Promise<InitResult> {
  if (!_initFuture) _initFuture = _init();
  return _initFuture;
}

/** Forgets the initialisation (tests start the root afresh). */
export function _resetPlimsorAppForTests(): void {
  _initFuture = null;
}

/** The announcement source of the polling: id, title and message; empty on any failure. */
export async function _fetchAnnouncements(session: AppSession): Promise<Record<string, unknown>[]> {
  try {
    // The await keeps a rejected request inside the try. Returning the promise unawaited would let
    // the failure past the catch and into the polling.
    const list = await new MiscApi().announcements(session.baseUrl, session.token);
    return list.map((a) => ({ id: a.id, title: a.title, message: a.message }));
  } catch {
    return [];
  }
}

// ---- start-up screens ----

function displayName(name: string): string {
  // A name of spaces only counts as missing too. Any other name is returned untouched, so trimming
  // is left to configuredName.
  return name.trim() === '' ? PRODUCT_TITLE : name;
}

function ProgressBar() {
  const x = useSharedValue(0);
  useEffect(() => {
    // Runs from 0 to 1 in 1100 ms without end (-1) and jumps back to 0 each time (false means no
    // reversing). The cleanup must cancel it, since an endless animation would outlive the screen.
    x.value = withRepeat(withTiming(1, { duration: 1100, easing: Easing.inOut(Easing.ease) }), -1, false);
    return () => cancelAnimation(x);
  }, [x]);
  // At 0 the 48 wide bar sits at -48, just outside the left edge; at 1 it sits at -48 + 168 = 120,
  // just past the right edge of the 120 wide track. The jump back is therefore hidden by the
  // track's clipping.
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: -48 + x.value * 168 }] }));
  return (
    <View style={styles.track} accessibilityRole="progressbar" testID="splash-progress">
      <Animated.View style={[styles.bar, moving]} />
    </View>
  );
}

function SplashScreen({ schoolName }: { schoolName: string }) {
  return (
    <View style={styles.centred} testID="splash-screen">
      <AppBrandMark size={88} />
      <Txt accessibilityRole="header" style={[AppText.sectionTitle, styles.splashName]}>
        {displayName(schoolName)}
      </Txt>
      <ProgressBar />
    </View>
  );
}

function LockedScreen({ schoolName, onUnlock, onSignOut }: { schoolName: string; onUnlock: () => void; onSignOut: () => void }) {
  // The context is read directly because useSafeAreaInsets throws when there is no provider; here
  // the insets fall back to zero. With a top inset of 44 the page starts at 24 + 44 = 68.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_METRICS.insets;
  return (
    <View style={[styles.lockPage, { paddingTop: 24 + insets.top, paddingBottom: 32 + insets.bottom }]} testID="lock-screen">
      <View style={styles.lockUpper}>
        <AppBrandMark size={72} />
        <Txt accessibilityRole="header" style={[AppText.pageTitle, styles.lockTitle]}>
          Locked
        </Txt>
        <Txt style={[AppText.body, styles.lockText]}>{`Unlock ${displayName(schoolName)} to continue. Scans waiting to sync stay on this phone.`}</Txt>
      </View>
      <AppButton label="Unlock" icon={AuthIcons.fingerprint} style="primary" size="lg" expand onPressed={onUnlock} testID="lock-unlock" />
      <View style={styles.gap10} />
      <AppButton label="Sign out" style="ghost" size="md" expand onPressed={onSignOut} testID="lock-sign-out" />
    </View>
  );
}

function ErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.centred} testID="error-screen">
      <AppEmptyState icon={AuthIcons.warning} title="The app could not start" message={message} tone={AppColors.danger} />
    </View>
  );
}

// ---- the signed-in side ----

function RoleShell({ session, controller }: { session: AppSession; controller: AuthController }) {
  // The polling asks for the session shown now, not the one it started with.
  const shown = useRef(session);
  // Keeps the ref in step with a session object replaced under the same token, without restarting
  // the polling.
  useEffect(() => {
    shown.current = session;
  }, [session]);
  // The empty dependency list ties the polling to the life of this component: it starts on mount
  // and stops on unmount. The callback reads the ref at each poll, so it does not hold on to an
  // outdated session.
  useEffect(() => {
    const notifications = NotificationService.instance;
    notifications.startAnnouncementPolling(() => _fetchAnnouncements(shown.current));
    return () => notifications.stopAnnouncementPolling();
  }, []);
  // The shells' pages (and the QR reader) are fetched after sign-in, not before the first screen.
  useEffect(() => preloadWhenIdle(() => preloadShellPages(shown.current)), []);
  // Checked before the role, so neither shell can be reached until the change is made. The hooks
  // stand above this return because React needs them in the same order on each render, which also
  // means that polling runs during the forced change.
  if (session.forceChangePassword) {
    // After the change the user signs in again with the new password.
    return <ChangePasswordScreen session={session} onDone={() => controller.logout()} />;
  }
  if (session.role === 'student') return <StudentShell session={session} controller={controller} />;
  // Everyone whose role is not exactly 'student' gets this shell, an unknown or empty role
  // included.
  return <AdminShell session={session} controller={controller} />;
}

type FlowKind = 'splash' | 'login' | 'connect' | 'shell';

/**
 * Lives inside the home page of the navigator and swaps its content in place, so a change of state
 * replaces the screen without adding an entry to the history.
 */
function AuthFlow({ controller, schoolName }: { controller: AuthController; schoolName: string }) {
  useNotifier(controller);
  const navigation = useNavigation();
  // The first match wins: while the controller is starting the splash hides even a known session,
  // a session beats the stored address, and an address without a session means signing in. After a
  // sign-out that keeps the address the result is 'login'; without an address it is 'connect'.
  const kind: FlowKind = controller.isStarting ? 'splash' : controller.session ? 'shell' : controller.baseUrl !== '' ? 'login' : 'connect';
  const lastKind = useRef(kind);
  useEffect(() => {
    // Signing in or out leaves no page of the previous state on top of the new one.
    if (lastKind.current !== kind && navigation.canGoBack()) navigation.dispatch({ type: 'POP_TO_TOP' });
    // Updated after the comparison, so the effect sees the previous kind once. On the first run
    // both are equal and nothing is popped.
    lastKind.current = kind;
  }, [kind, navigation]);
  switch (kind) {
    case 'splash':
      return <SplashScreen schoolName={schoolName} />;
    case 'login':
      return <LoginScreen controller={controller} />;
    case 'connect':
      return <WelcomeScreen controller={controller} />;
    case 'shell':
      // The token as key makes React mount a new shell for a new sign-in, so no page state or
      // polling of the previous account is carried over.
      return <RoleShell key={controller.session!.token} session={controller.session!} controller={controller} />;
  }
}

type InitState = { kind: 'pending' } | { kind: 'failed'; message: string } | { kind: 'done'; result: InitResult };

const ControllerContext = createContext<AuthController | null>(null);

/**
 * Follows the shared initialisation from one mounted component. The flag set in the cleanup keeps
 * a late result from an unmounted component, or from the first of strict mode's two effect runs,
 * from setting state.
 */
function useInit(): InitState {
  const [state, setState] = useState<InitState>({ kind: 'pending' });
  useEffect(() => {
    let live = true;
    initOnce().then(
      (result) => live && setState({ kind: 'done', result }),
      (err: unknown) => live && setState({ kind: 'failed', message: err instanceof Error ? err.message : String(err) }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/**
 * Picks the home page's content from the initialisation. The lock stands between the result and
 * AuthFlow, so nothing of the session is drawn before the gate has passed or the user has signed
 * out.
 */
function StartupChooser({ init }: { init: InitState }) {
  const [unlocked, setUnlocked] = useState(false);
  const shown = useMounted();
  if (init.kind === 'failed') return <ErrorScreen message={init.message} />;
  if (init.kind === 'pending') return <SplashScreen schoolName="" />;
  const { controller, biometricOk } = init.result;
  const name = configuredName(controller);
  if (biometricOk || unlocked) return <AuthFlow controller={controller} schoolName={name} />;
  return (
    <LockedScreen
      schoolName={name}
      onUnlock={() => {
        // A refused prompt leaves the lock screen as it is, and the button can be pressed again.
        // The result may come after the page has gone, hence the check of the ref.
        void BiometricService.gate(name).then((ok) => {
          if (ok && shown.current) setUnlocked(true);
        });
      }}
      onSignOut={() => {
        // The lock is lifted only after the logout has finished. Lifting it earlier would draw
        // AuthFlow with the session still present and so open the shell without the gate.
        void controller.logout().then(() => {
          if (shown.current) setUnlocked(true);
        });
      }}
    />
  );
}

/**
 * This page is registered beside the home page, not below it, so it has to cope with a controller
 * that does not exist yet and draws an empty view.
 */
function ForgotPasswordPage() {
  const controller = useContext(ControllerContext);
  return controller ? <ForgotPasswordScreen controller={controller} /> : <View />;
}

function RegisterPage() {
  const controller = useContext(ControllerContext);
  return controller ? <RegisterScreen controller={controller} /> : <View />;
}

/** The signed-in session, for the pages the shells push on this navigator. */
function useSignedInSession(): AppSession | null {
  const controller = useContext(ControllerContext);
  // The version number serves as the snapshot: React compares it after each notification and
  // renders again when it differs. The session is then read afresh below. Before a controller
  // exists the snapshot stays at -1 and the subscription does nothing.
  useSyncExternalStore(
    (onChange) => (controller ? controller.addListener(onChange) : () => undefined),
    () => controller?.version ?? -1,
  );
  return controller?.session ?? null;
}

/**
 * Built once when the module loads, so each page keeps the same component. React would unmount and
 * rebuild an open page whose component changed between renders.
 */
const SHELL_PAGES = shellPages(useSignedInSession);

const Stack = createNativeStackNavigator<AuthStackParams>();

/**
 * In the browser the pages follow the address bar, so Back and Forward move
 * between the app's pages instead of leaving the app. A reload starts again
 * at the start-up screen: a page opened from the drawer needs the session
 * that start-up restores.
 */
const WEB_LINKING: LinkingOptions<AuthStackParams> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: { screens: { [AuthRoutes.home]: '' } },
        getStateFromPath: () => undefined,
      }
    : undefined;

// Where the platform reports no metrics before the first layout, draw at once and correct after.
const NO_METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The application root. */
export function PlimsorApp() {
  const init = useInit();
  const controller = init.kind === 'done' ? init.result.controller : null;
  const theme = AppTheme.build();

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = PRODUCT_TITLE;
  }, []);

  // The home page uses a render callback because init has to be passed down; an inline function
  // given as component would be a new type on each render and lose the page's state. DialogHost
  // stands beside the update gate, not inside it, so its place in the tree does not depend on what
  // the gate shows.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
        <ControllerContext.Provider value={controller}>
          {/* The update gate wraps the navigator, and so every page. */}
          <UpdateGate>
            <NavigationContainer theme={theme.navigation} linking={WEB_LINKING} documentTitle={{ formatter: () => PRODUCT_TITLE }}>
              <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.page } }}>
                <Stack.Screen name={AuthRoutes.home}>{() => <StartupChooser init={init} />}</Stack.Screen>
                <Stack.Screen name={AuthRoutes.forgotPassword} component={ForgotPasswordPage} />
                <Stack.Screen name={AuthRoutes.register} component={RegisterPage} />
                {SHELL_PAGES.map((p) => (
                  <Stack.Screen key={p.name} name={p.name as keyof AuthStackParams} component={p.component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UpdateGate>
          <DialogHost />
        </ControllerContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The widths of track and bar (120 and 48) are also built into the path computed in ProgressBar,
 * so they have to change together with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.page, padding: 24 },
  splashName: { marginTop: 20, marginBottom: 18, textAlign: 'center' },
  track: { width: 120, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: AppColors.brandTint },
  bar: { width: 48, height: 4, borderRadius: 2, backgroundColor: AppColors.brand },
  lockPage: { flex: 1, backgroundColor: AppColors.page, paddingHorizontal: 24 },
  lockUpper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lockTitle: { marginTop: 20, textAlign: 'center' },
  lockText: { marginTop: 8, textAlign: 'center' },
  gap10: { height: 10 },
});
