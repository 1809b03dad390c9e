/**
 * The four stacks of the tab bar, each written as its table: route, screen, header title, menu button.
 * Routes whose screens are still to come show `AwaitingScreen`. The Register stack opens as the run
 * keeps it: after a restart, on the screen where the engineer stood, with every screen below it.
 */
import { getHeaderTitle, Header } from '@react-navigation/elements';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { SignatureScreen } from '../../account/SignatureScreen';
import { preloadSteps, screenOf, stepTable } from '../../commissioning/steps/stepTable';
import { AwaitingScreen } from './AwaitingScreen';
import { BackButton } from './BackButton';
import { prepareDateInput } from '../../widgets/fields';
import { Freeze } from '../../widgets/Freeze';
import { SetDownContext } from '../../widgets/setDown';
import { whenIdle } from '../../widgets/whenIdle';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { lazyScreen, type LazyScreen } from '../../widgets/lazyScreen';
import { MenuButton } from './MenuButton';
import { returnToHeldRoute, returnToHeldRouteFrom, type StackRouterOverride } from './stackRouter';
import type { RegisterStackParamList } from '../../commissioning/routes';
import { useKeeperState, useRunKeeper } from '../../commissioning/run/RunProvider';
import { colours } from '../../widgets/theme';
import type { FaultStackParamList, GuidesStackParamList, ManualsStackParamList } from '../../library/routes';

type Row<P> = {
  name: keyof P & string;
  // Screens take their own typed props; the table only needs something React can render.
  component: ComponentType<any>;
  /** What the header shows; '' shows no title. */
  header: string;
  /** A route title the header does not show. */
  title?: string;
  menu?: boolean;
};

const headerRight = () => <MenuButton />;
const headerLeft = ({ canGoBack }: { canGoBack?: boolean }) => (canGoBack ? <BackButton /> : null);

/** Whether the screen is the top of its own stack (a tab out of view still has its top). */
function useOnTop(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes[state.index]?.key === key);
}

/**
 * A screen below the top of its stack is set down once the page is idle after it went there (never in
 * the frame that draws the screen over it), and is whole again at once when it is back on top.
 * While `settingDown` (until the next idle moment) it is unfrozen, to let go of what it drew.
 */
function useSetDown(): { setDown: boolean; settingDown: boolean } {
  const onTop = useOnTop();
  const [phase, setPhase] = useState<'whole' | 'settingDown' | 'down'>('whole');
  if (onTop && phase !== 'whole') setPhase('whole');
  useEffect(() => {
    if (onTop || phase === 'down') return;
    return whenIdle(() => setPhase(phase === 'whole' ? 'settingDown' : 'down'));
  }, [onTop, phase]);
  return { setDown: !onTop && phase !== 'whole', settingDown: !onTop && phase === 'settingDown' };
}

/** The stack's own header, left out while its screen is set down below the top (on the web). */
function TopHeader({ options, route, back }: NativeStackHeaderProps) {
  const { setDown } = useSetDown();
  if (setDown) return null;
  // What the stack hands its own header, less what the stack itself takes care of.
  const {
    header: _header,
    headerShown: _headerShown,
    headerBackIcon: _headerBackIcon,
    headerBackImageSource: _headerBackImageSource,
    headerTransparent: _headerTransparent,
    headerBackTitle: _headerBackTitle,
    presentation: _presentation,
    contentStyle: _contentStyle,
    ...rest
  } = options;
  return <Header {...rest} back={back} title={getHeaderTitle(options, route.name)} />;
}

const topHeader = (props: NativeStackHeaderProps) => <TopHeader {...props} />;

function options<P>(row: Row<P>): NativeStackNavigationOptions {
  return {
    title: row.title ?? row.header,
    headerTitle: row.header ? () => <HeaderTitle text={row.header} /> : '',
    headerTitleAlign: 'center',
    headerRight: row.menu ? headerRight : undefined,
    headerBackButtonDisplayMode: 'minimal',
    headerLeft,
    // The phones draw the platform's own header, which holds nothing while its screen is out of sight.
    ...(Platform.OS === 'web' ? { header: topHeader } : null),
  };
}

/**
 * On the web a stack keeps every screen of its history mounted (hidden), and so does a tab not shown:
 * a screen out of view is frozen, so it does not render again (for a step below the top, at every
 * NEXT after it) until it is back in view. It keeps its state meanwhile. Below the top it is also set
 * down, once, unfrozen for that render: a screen that asks (`useIsSetDown`) then lets go of what it drew.
 */
function frozenOutOfView(Screen: ComponentType<any>): ComponentType<any> {
  if (Platform.OS !== 'web') return Screen;
  function OutOfViewFrozen(props: object) {
    const focused = useIsFocused();
    const { setDown, settingDown } = useSetDown();
    return (
      <SetDownContext.Provider value={setDown}>
        <Freeze frozen={!focused && !settingDown}>
          <Screen {...props} />
        </Freeze>
      </SetDownContext.Provider>
    );
  }
  return OutOfViewFrozen;
}

const useHeldRouteRouter = () => returnToHeldRoute;

/**
 * `preload` runs once the stack's first screen is shown: code its next screens need, fetched meanwhile.
 * `useRouter` gives what replaces the stack's own routing where it differs (every stack returns to a
 * route it holds).
 */
function makeStack<P extends Record<string, object | undefined>>(
  rows: Row<P>[],
  {
    preload,
    useRouter = useHeldRouteRouter,
  }: { preload?: () => void; useRouter?: () => StackRouterOverride } = {},
) {
  const Stack = createNativeStackNavigator<P>();
  const screens = new Map(rows.map((row) => [row.name, frozenOutOfView(row.component)]));
  function StackNavigator() {
    useEffect(() => preload?.(), []);
    const router = useRouter();
    return (
      <Stack.Navigator UNSTABLE_router={router as never} initialRouteName={rows[0].name as never}>
        {rows.map((row) => (
          <Stack.Screen
            key={row.name}
            name={row.name as never}
            component={screens.get(row.name)!}
            options={options(row)}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}

// The run's steps come from the step table; a step not yet built shows the placeholder.
const stepRoutes: Row<RegisterStackParamList>[] = stepTable.map((row, index) => ({
  name: row.route,
  component: screenOf(row) ?? AwaitingScreen,
  header: row.header,
  ...(index === 0 ? { title: 'HOME', menu: true } : null),
}));

// Screens a run reaches only now and then (or at its very end) are loaded when first opened.
const SignaturesScreen = lazyScreen(() =>
  import('../../commissioning/signatures/SignaturesScreen').then((module) => module.SignaturesScreen),
);
const SerialLookupScreen = lazyScreen(() =>
  import('../../commissioning/serialLookup/SerialLookupScreen').then((module) => module.SerialLookupScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('../../account/ProfileScreen').then((module) => module.ProfileScreen),
);
// The library's tabs are one piece, fetched once the first step is shown (or when a tab is opened first).
const library = () => import('../../library/screens');
const ManualsScreen = lazyScreen(() => library().then((module) => module.ManualsScreen));
const FaultCodeScreen = lazyScreen(() => library().then((module) => module.FaultCodeScreen));
const FaultListScreen = lazyScreen(() => library().then((module) => module.FaultListScreen));
const FaultDetailsScreen = lazyScreen(() => library().then((module) => module.FaultDetailsScreen));
const GuidesScreen = lazyScreen(() => library().then((module) => module.GuidesScreen));
const libraryScreens = [ManualsScreen, FaultCodeScreen, FaultListScreen, FaultDetailsScreen, GuidesScreen];
const OutboxScreen = lazyScreen(() =>
  import('../../commissioning/outboxScreen/OutboxScreen').then((module) => module.OutboxScreen),
);
const SentScreen = lazyScreen(() =>
  import('../../commissioning/sentScreen/SentScreen').then((module) => module.SentScreen),
);
const AddressSearchScreen = lazyScreen(() =>
  import('../../commissioning/addressSearch/AddressSearchScreen').then(
    (module) => module.AddressSearchScreen,
  ),
);
const ApplianceListScreen = lazyScreen(() =>
  import('../../commissioning/appliances/ApplianceListScreen').then((module) => module.ApplianceListScreen),
);
const AddApplianceScreen = lazyScreen(() =>
  import('../../commissioning/appliances/AddApplianceScreen').then((module) => module.AddApplianceScreen),
);

export const registerRoutes: Row<RegisterStackParamList>[] = [
  ...stepRoutes,
  { name: 'ENGSIG', component: SignaturesScreen, header: 'SIGNATURE' },
  { name: 'ADDRESSSEARCH', component: AddressSearchScreen, header: 'ADDRESS' },
  { name: 'BENCHBARCODE', component: SerialLookupScreen, header: '' },
  { name: 'APPLIANCE', component: ApplianceListScreen, header: 'APPLIANCES' },
  { name: 'ADDAPPLIANCE', component: AddApplianceScreen, header: 'APPLIANCES' },
  { name: 'SYSSIGNATURE', component: SignatureScreen, header: 'SIGNATURE', menu: true },
  { name: 'PROFILE', component: ProfileScreen, header: 'PROFILE', menu: true },
  { name: 'OUTBOX', component: OutboxScreen, header: 'OUTBOX', menu: true },
  { name: 'SENT', component: SentScreen, header: 'SENT REGISTRATIONS', menu: true },
];

export const manualsRoutes: Row<ManualsStackParamList>[] = [
  { name: 'MANUALS', component: ManualsScreen, header: 'MANUALS', menu: true },
];

export const faultRoutes: Row<FaultStackParamList>[] = [
  { name: 'FAULTCODE', component: FaultCodeScreen, header: 'FAULT CODES', menu: true },
  { name: 'FAULTLIST', component: FaultListScreen, header: '', title: 'FAULT LIST' },
  { name: 'FAULTDETAILS', component: FaultDetailsScreen, header: '' },
];

export const guidesRoutes: Row<GuidesStackParamList>[] = [
  { name: 'GUIDES', component: GuidesScreen, header: 'GUIDE', menu: true },
];

/**
 * Fetches what the main screens reach from the first step: the later steps and the library's tabs; then
 * readies the browser's date input, which the next step is the first to show.
 */
export function preloadMainScreens(): Promise<void> {
  return Promise.all([preloadSteps(), ...libraryScreens.map((screen) => screen.preload())]).then(() =>
    prepareDateInput(),
  );
}

/** How long a start on a kept run waits for its screens' code before it draws the stack without it. */
export const HELD_CODE_WAIT_MS = 2_000;

/**
 * Fetches the code of the screens `screens` names that is not there yet, resolving once it is (or has
 * failed, or `HELD_CODE_WAIT_MS` has passed): the stack is then drawn with them, each screen whole at
 * once, rather than over a blank that React lets go no sooner than 300 ms after it is shown.
 */
export function preloadHeldScreens(screens: readonly { name: string }[]): Promise<void> | null {
  const waiting = screens
    .map(({ name }) => registerRoutes.find((row) => row.name === name)?.component)
    .filter((component): component is LazyScreen<object> => isLazy(component) && !component.isLoaded());
  if (waiting.length === 0) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.all(waiting.map((screen) => screen.preload())).then(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, HELD_CODE_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));
}

const isLazy = (component: unknown): component is LazyScreen<object> =>
  typeof component === 'function' && 'isLoaded' in component && 'preload' in component;

/** The Register stack's routing: it first holds the screens the run holds. */
function useRunRouter(): StackRouterOverride {
  const keeper = useRunKeeper();
  return useMemo<StackRouterOverride>(
    () => (original) => returnToHeldRouteFrom(original, () => keeper.getState().doc.screens),
    [keeper],
  );
}

const RegisterNavigator = makeStack(registerRoutes, {
  preload: () => void preloadMainScreens(),
  useRouter: useRunRouter,
});

/**
 * The Register stack, once the run of the engineer who is logged in is open: it starts with the
 * screens the run holds (step 1 alone for a fresh run).
 */
export function RegisterStack() {
  const keeper = useRunKeeper();
  const status = useKeeperState((state) => state.status);
  // Once shown, the stack stays while the main screens last (logout closes the run as they go).
  const [shown, setShown] = useState(false);
  // The run opened: the code of the screens it holds first (when some is not there yet), then the stack.
  const [held, setHeld] = useState<Promise<void> | null>(null);
  if (status === 'open' && !shown && !held) {
    const fetching = preloadHeldScreens(keeper.getState().doc.screens);
    if (fetching) setHeld(fetching);
    else setShown(true);
  }
  useEffect(() => {
    if (status === 'closed' && !shown) void keeper.openSaved().then(() => keeper.openUnsaved());
  }, [status, shown, keeper]);
  useEffect(() => {
    if (!held) return;
    let live = true;
    void held.then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [held]);
  if (!shown) return <View style={{ flex: 1, backgroundColor: colours.white }} testID="run-opening" />;
  return <RegisterNavigator />;
}
export const ManualsStack = makeStack(manualsRoutes);
export const FaultStack = makeStack(faultRoutes);
export const GuidesStack = makeStack(guidesRoutes);
