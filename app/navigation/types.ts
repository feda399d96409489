import type { ComponentType, ReactNode } from 'react';
import type { ScreenId } from '../screenIds';

export type { ScreenId };

/** The inputs a screen is opened with; they become the screen's props. */
export type PassProps = Readonly<Record<string, unknown>>;

/**
 * What happens to a screen, as its listeners hear it. "backPress" reaches only screens opened with
 * `overrideBackPress` (hardware back, the browser's Back button, the header's back button);
 * "navBarButtonPress" names the pressed button of `rightButtons`.
 */
export type NavigatorEvent =
  | { readonly type: 'willAppear' }
  | { readonly type: 'didAppear' }
  | { readonly type: 'willDisappear' }
  | { readonly type: 'didDisappear' }
  | { readonly type: 'backPress' }
  | { readonly type: 'navBarButtonPress'; readonly id: string };

export type NavigatorEventListener = (event: NavigatorEvent) => void;

export interface ScreenStyle {
  /** Hides the navigation bar (title, back button, bar buttons); shown when not set. */
  readonly navBarHidden?: boolean;
  /** A navigation bar without the line under it. */
  readonly navBarNoBorder?: boolean;
  /** Colour of the bar's back button and bar buttons. */
  readonly navBarButtonColor?: string;
  /** Inside a tab: the screen runs on under the translucent tab bar instead of ending above it. */
  readonly drawUnderTabBar?: boolean;
  /** Background of the screen; "transparent" on a modal lets the screen behind it show through. */
  readonly screenBackgroundColor?: string;
}

export interface NavBarButton {
  readonly id: string;
  readonly title: string;
}

/** A screen to open and how it looks. */
export interface ScreenLaunch {
  readonly screen: ScreenId;
  readonly title?: string;
  readonly passProps?: PassProps;
  readonly navigatorStyle?: ScreenStyle;
  /** The screen decides about going back: back presses become "backPress" events and never close it. */
  readonly overrideBackPress?: boolean;
  readonly rightButtons?: readonly NavBarButton[];
}

export interface PushParams extends ScreenLaunch {
  /** Defaults to true. */
  readonly animated?: boolean;
  /** "slide" (the default) or "fade". */
  readonly animationType?: 'slide' | 'fade';
  readonly backButtonHidden?: boolean;
  /** The swipe back from the screen's edge; defaults to true. */
  readonly backGestureEnabled?: boolean;
}

export interface ModalParams extends ScreenLaunch {
  /** "slide-up" (the default) or "none". */
  readonly animationType?: 'slide-up' | 'none';
}

export interface LightBoxParams {
  readonly screen: ScreenId;
  readonly passProps?: PassProps;
  readonly style?: {
    /** Colour laid over the screens behind the light box. */
    readonly backgroundColor?: string;
    readonly tapBackgroundToDismiss?: boolean;
  };
}

/** What a screen receives as `props.navigator`: the only way screens navigate. */
export interface Navigator {
  /** Pushes a screen onto the stack this screen is in. */
  push(params: PushParams): void;
  /** Pops the top screen of this screen's stack. */
  pop(params?: { readonly animated?: boolean }): void;
  popToRoot(params?: { readonly animated?: boolean }): void;
  /** Shows a screen over everything, tab bar included, with its own stack for further pushes. */
  showModal(params: ModalParams): void;
  /** Dismisses the top-most modal; "slide-down" (the default) or without animation. */
  dismissModal(params?: { readonly animationType?: 'slide-down' | 'none' }): void;
  /** Shows a screen centred over a coloured cover; the screens behind it do not disappear. */
  showLightBox(params: LightBoxParams): void;
  dismissLightBox(): void;
  /** Tab root only: shows the tab of this index. */
  switchToTab(params: { readonly tabIndex: number }): void;
  /** Tab root only. Animated unless `animated` is false. */
  toggleTabs(params: { readonly to: 'hidden' | 'shown'; readonly animated?: boolean }): void;
  /** Tab root only: a badge on a tab; `null` removes it. */
  setTabBadge(params: { readonly tabIndex: number; readonly badge: number | string | null; readonly badgeColor?: string }): void;
  /** Listens to this screen's events; gives the function that stops listening. */
  addEventListener(listener: NavigatorEventListener): () => void;
}

/** The props every registered screen receives besides its `passProps`. */
export interface NavigatorProps {
  readonly navigator: Navigator;
}

// Screens are registered with their inputs unknown to the layer; each reads its own passProps.
export type ScreenComponent = ComponentType<NavigatorProps & Record<string, unknown>>;

/** Wraps every registered screen, e.g. to give it the store. */
export type ScreenWrapper = ComponentType<{ children: ReactNode }>;

export interface TabLaunch extends ScreenLaunch {
  /** Names the tab's route and the start of its URLs, e.g. "home" for /home. */
  readonly name: string;
  /** Draws the tab's icon in the given colour. */
  readonly icon: ComponentType<{ color: string; size: number }>;
  /** Name of the tab for assistive technology and tests; it is not shown. */
  readonly accessibilityLabel: string;
}

export interface TabsStyle {
  readonly tabBarBackgroundColor: string;
  readonly tabBarSelectedButtonColor: string;
  readonly tabBarButtonColor: string;
  readonly tabFontFamily: string;
}

export interface SingleScreenRoot {
  readonly kind: 'single_screen';
  readonly screen: ScreenLaunch;
  readonly animationType: 'none' | 'fade';
}

export interface TabRoot {
  readonly kind: 'tab_bar';
  readonly tabs: readonly TabLaunch[];
  readonly tabsStyle: TabsStyle;
  readonly animationType: 'none' | 'fade';
}

export type RootSpec = SingleScreenRoot | TabRoot;
