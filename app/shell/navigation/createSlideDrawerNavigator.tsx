/**
 * A drawer navigator of our own: the panel slides in from the right over the whole screen. The
 * library drawer pulls in the animation and gesture kits (about 900 KB of the web bundle) for a
 * panel that only ever opens from a button, so this uses React Native's own Animated instead.
 */
import {
  createNavigatorFactory,
  DefaultNavigatorOptions,
  DrawerActionHelpers,
  DrawerActions,
  DrawerNavigationState,
  DrawerRouter,
  DrawerRouterOptions,
  NavigationProp,
  ParamListBase,
  TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { ComponentRef, ReactNode, RefObject, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

type Options = Record<string, never>;
type EventMap = Record<string, never>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  Options,
  EventMap,
  unknown
> &
  DrawerRouterOptions & {
    /** The panel shown while the drawer is open; created once, with the navigator. */
    drawerContent: ReactNode;
  };

export const SLIDE_MS = 220;

function SlideDrawerNavigator({ id, initialRouteName, children, screenOptions, drawerContent }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    Options,
    EventMap
  >(DrawerRouter, { id, initialRouteName, children, screenOptions, defaultStatus: 'closed' });

  const open = state.history.some((entry) => entry.type === 'drawer');
  const behind = useRef<ComponentRef<typeof View>>(null);
  const panel = useRef<ComponentRef<typeof View>>(null);
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Where the last slide came to rest. The panel is drawn while open or sliding closed, and not at
  // all once closed, so a closed panel is neither seen nor read out.
  const [restingOpen, setRestingOpen] = useState(open);
  const drawn = open || restingOpen;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setRestingOpen(open);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
      return true;
    });
    return () => subscription.remove();
  }, [open, navigation, state.key]);

  useModalFocus(open, behind, panel);

  const focused = state.routes[state.index];
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });

  return (
    <NavigationContent>
      <View style={[styles.fill, styles.clip]}>
        <View
          ref={behind}
          style={styles.fill}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={open}
          aria-hidden={open}
        >
          {descriptors[focused.key].render()}
        </View>
        <Animated.View
          ref={panel}
          testID="drawer-panel"
          role={open ? 'dialog' : undefined}
          aria-modal={open ? true : undefined}
          aria-label={open ? 'Side menu' : undefined}
          accessibilityViewIsModal={open}
          pointerEvents={open ? 'auto' : 'none'}
          style={[styles.panel, { transform: [{ translateX }] }, !drawn && styles.hidden]}
        >
          {drawerContent}
        </Animated.View>
      </View>
    </NavigationContent>
  );
}

/**
 * On the web the open drawer is a modal dialog: the screen behind is inert (out of the tab order and
 * of reach), focus moves to the panel's first control, and goes back to where it was (the menu
 * button) when the drawer closes. The phones' screen readers get the same from the accessibility
 * props above.
 */
type ViewRef = RefObject<ComponentRef<typeof View> | null>;

function useModalFocus(open: boolean, behind: ViewRef, panel: ViewRef) {
  const returnTo = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const behindNode = behind.current as unknown as HTMLElement | null;
    const panelNode = panel.current as unknown as HTMLElement | null;
    if (!open) {
      behindNode?.removeAttribute('inert');
      const target = returnTo.current;
      returnTo.current = null;
      if (target?.isConnected) target.focus();
      return;
    }
    returnTo.current = document.activeElement as HTMLElement | null;
    behindNode?.setAttribute('inert', '');
    // Focus goes to the panel while it is still sliding in from beyond the right edge: scrolled into
    // view, a phone's browser would pan the page after it and leave the panel off the left edge.
    panelNode
      ?.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])')
      ?.focus({ preventScroll: true });
  }, [open, behind, panel]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The panel sliding in (or out) stands beyond the right edge: it must not widen the page, which a
  // phone's browser would then let pan sideways.
  clip: { overflow: 'hidden' },
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%' },
  hidden: { opacity: 0, display: 'none' },
});

type TypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: Options;
  EventMap: EventMap;
  NavigationList: { [R in keyof ParamList]: NavigationProp<ParamList, R> };
  Navigator: typeof SlideDrawerNavigator;
};

export function createSlideDrawerNavigator<ParamList extends ParamListBase>(): TypedNavigator<
  TypeBag<ParamList>
> {
  return createNavigatorFactory(SlideDrawerNavigator)() as unknown as TypedNavigator<TypeBag<ParamList>>;
}
