import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdFocus, setInert } from './focusHold';
import { ModalScope } from './modalScope';

/** The layer of the whole app: the pages, covered by the sheets and the dialogs above them. */
const appScope = new ModalScope();

/** The layer a modal view covers when it opens: the app's, or the one of the modal it sits in. */
const ModalScopeContext = createContext<ModalScope>(appScope);

/** A layer of the caller's own (a page with panels of its own over it). */
export function useModalScope(): ModalScope {
  const [scope] = useState(() => new ModalScope());
  return scope;
}

/** The modal views below open over `scope`'s page (a page's own layers drawn beside it). */
export function ModalsOver({
  scope,
  children,
}: {
  readonly scope: ModalScope;
  readonly children: ReactNode;
}) {
  return <ModalScopeContext.Provider value={scope}>{children}</ModalScopeContext.Provider>;
}

/** The props that take a view and all inside it out of the screen reader's tree. */
function hiddenProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    'aria-hidden': hidden,
  };
}

/**
 * A view whose content, while `hidden`, is out of the screen reader's tree and (in a browser)
 * out of the keyboard's reach: a pager's page off screen, a page under a modal.
 */
export function ConcealableView({
  hidden,
  style,
  testID,
  children,
}: {
  readonly hidden: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => setInert(ref.current, hidden), [hidden]);
  return (
    <View ref={ref} style={style} testID={testID} {...hiddenProps(hidden)}>
      {children}
    </View>
  );
}

/**
 * Whether a modal is open over `scope`'s page, whose view is `ref`. The browser's inert follows
 * at once, not at the next render, so the focus can go back to the page as a modal closes.
 */
function useCovered(scope: ModalScope, ref: RefObject<View | null>): boolean {
  const covered = useSyncExternalStore(
    scope.subscribe,
    () => scope.covered,
    () => scope.covered,
  );
  useLayoutEffect(() => scope.subscribe(() => setInert(ref.current, scope.covered)), [scope, ref]);
  useLayoutEffect(() => setInert(ref.current, covered), [ref, covered]);
  return covered;
}

/**
 * The page of a layer: hidden while a modal is open over it. Without `scope` it is the app's
 * page, covered by every sheet and dialog that opens outside a panel of its own.
 */
export function ModalPage({
  scope = appScope,
  style,
  testID,
  children,
}: {
  readonly scope?: ModalScope;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const covered = useCovered(scope, ref);
  return (
    <View ref={ref} style={style} testID={testID} {...hiddenProps(covered)}>
      {children}
    </View>
  );
}

export interface ModalViewOptions {
  /** What the reader calls the view: its title. */
  readonly label: string;
  readonly open?: boolean;
  /** The layer it covers; the one it sits in unless given. */
  readonly scope?: ModalScope;
  readonly role?: 'dialog' | 'alertdialog';
  /**
   * The view shows in a window of its own (the toolkit's modal): on a device that window keeps
   * the screen reader inside it already, so the page is left as it is; a browser draws it in the
   * page's document, whose page is hidden as for any modal.
   */
  readonly ownWindow?: boolean;
}

/**
 * A modal view (sheet, dialog, panel) named `label`. While `open` it hides the page of the layer
 * it opens over from the screen reader and the keyboard, takes the focus and keeps it inside,
 * and on closing gives it back to its opener. The views inside it are a layer of their own: a
 * dialog opened from it hides it in turn. The caller spreads `props` on the view, gives it `ref`
 * and renders its content through `provide`.
 */
export function useModalView({
  label,
  open = true,
  scope,
  role = 'dialog',
  ownWindow = false,
}: ModalViewOptions) {
  const coversPage = !ownWindow || Platform.OS === 'web';
  const outer = useContext(ModalScopeContext);
  const over = scope ?? outer;
  const inner = useModalScope();
  const ref = useRef<View>(null);
  const covered = useCovered(inner, ref);
  const name = useRef(label);
  useEffect(() => {
    name.current = label;
  });
  useEffect(() => {
    if (!open) return;
    // The opener is read before the page behind turns inert, and the page is back before the
    // focus returns to it.
    const release = holdFocus(ref.current, name.current);
    const leave = coversPage ? over.enter() : () => {};
    return () => {
      leave();
      release();
    };
  }, [open, over, coversPage]);
  const props = {
    role,
    'aria-modal': open && coversPage,
    'aria-label': label,
    accessibilityLabel: label,
    accessibilityViewIsModal: open && coversPage,
    ...hiddenProps(covered),
  };
  const provide = (content: ReactNode) => (
    <ModalScopeContext.Provider value={inner}>{content}</ModalScopeContext.Provider>
  );
  return { ref, props, provide };
}

/** A view made modal by `useModalView`. */
export function ModalView({
  style,
  testID,
  children,
  ...options
}: ModalViewOptions & {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const { ref, props, provide } = useModalView(options);
  return provide(
    <View ref={ref} style={style} testID={testID} {...props}>
      {children}
    </View>,
  );
}

/** Whether a modal is shown, read by its content wherever a toolkit draws it. */
export class ShownFlag {
  private readonly listeners = new Set<() => void>();
  constructor(private value: boolean) {}
  get = (): boolean => this.value;
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * A modal view open while `shown` says so: for content a toolkit draws elsewhere (a sheet's),
 * which may keep an old copy of it rather than render it again.
 */
export function FollowingModalView({
  label,
  shown,
  children,
}: {
  readonly label: string;
  readonly shown: ShownFlag;
  readonly children: ReactNode;
}) {
  const open = useSyncExternalStore(shown.subscribe, shown.get, shown.get);
  return (
    <ModalView label={label} open={open}>
      {children}
    </ModalView>
  );
}
