import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { showMessage } from '@/core/messages';
import { useL10n } from '@/l10n';

type Loaded<P> = ComponentType<P> | { default: ComponentType<P> };

/** What a lazy component shows when its code could not be fetched: `retry` fetches it again. */
export type LazyFailure<P> = (props: P, retry: () => void) => ReactNode;

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts fetching the code now (say, when a button that needs it comes into view). */
  preload(): Promise<unknown>;
};

function InlineFailure({ retry }: { retry: () => void }) {
  const l10n = useL10n();
  return (
    <Pressable onPress={retry} accessibilityRole="button" accessibilityLabel={l10n.errSomethingWrong} testID="lazy-retry" style={styles.failure}>
      <Text>{l10n.errSomethingWrong}</Text>
    </Pressable>
  );
}

/**
 * A component whose code is fetched the first time it renders, so that the pages that never
 * show it do not pay for it on the web:
 *
 *     const GrowthChart = lazyComponent(() => import('./growth-chart'), (m) => m.GrowthChart);
 *
 * Until the code is there it renders `fallback` (nothing by default). If the fetch fails (the
 * network dropped), it renders `failure`, by default the error text as a button that fetches
 * again; the next render after a failure also fetches again. On the phone the code is already
 * in the bundle and the component shows at once.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => Loaded<P>,
  options: { fallback?: ReactNode; failure?: LazyFailure<P> } = {},
): LazyComponent<P> {
  type Code = { default: ComponentType<P> };
  let pending: PromiseLike<Code> | undefined;
  const fetchCode = (): PromiseLike<Code> => {
    if (pending) return pending;
    const code = load().then(
      (m) => {
        const c = pick(m);
        return typeof c === 'object' && c !== null && 'default' in c ? c : { default: c };
      },
      (e: unknown) => {
        pending = undefined;
        // React keeps a rejected lazy() rejected for good: the next attempt needs a new one.
        Inner = lazy(fetchCode);
        throw e;
      },
    ) as PromiseLike<Code> | Code;
    // Under jest, import() answers at once (scripts/babel-import-to-require.js); so does this,
    // and React renders the component in the same pass.
    pending = 'then' in code ? code : { then: (ok) => (ok ? ok(code) : code) as never };
    return pending;
  };
  let Inner = lazy(fetchCode);

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => setAttempt((n) => n + 1);
    const failed = options.failure ?? (() => <InlineFailure retry={retry} />);
    return (
      <LoadBoundary key={attempt} failed={() => failed(props, retry)}>
        <Suspense fallback={options.fallback ?? null}>
          <Inner {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(Lazy, { preload: () => Promise.resolve(fetchCode()).catch(() => undefined) });
}

class LoadBoundary extends Component<{ failed: () => ReactNode; children: ReactNode }, { error: boolean }> {
  state = { error: false };
  static getDerivedStateFromError() {
    return { error: true };
  }
  render() {
    return this.state.error ? this.props.failed() : this.props.children;
  }
}

/**
 * A page of the signed-in app whose code is fetched when it is first opened, so that the
 * sign-in page does not carry every screen. In a route file under (tabs):
 *
 *     const ChatListScreen = lazyScreen(() => import('@/features/chat/chat-list-screen'), (m) => m.ChatListScreen);
 *
 * The signed-out pages (sign-in, legal documents) stay eager; the terms and onboarding pages,
 * shown once signed in, are lazy too.
 */
export const lazyScreen = lazyComponent;

/**
 * Whether `visible` has been true once. Overlays (sheets, pickers) render nothing before their
 * first opening, so a page that merely contains one fetches none of its code.
 */
export function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  return opened || visible;
}

/**
 * The failure of an overlay (sheet, picker) whose code could not be fetched: the error as a
 * transient message, and the overlay closes; opening it again fetches again.
 */
export function OverlayFailed({ onGone }: { onGone: () => void }) {
  const l10n = useL10n();
  useEffect(() => {
    showMessage(l10n.errSomethingWrong);
    onGone();
    // Once per failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

const styles = StyleSheet.create({
  failure: { padding: 16, alignItems: 'center' },
});
