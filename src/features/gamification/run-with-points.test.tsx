/*
 * Checks `runWithPoints` through its hook, with a fake repository in place of the backend.
 * `container` prepares the query cache and the totals that later reads will give, then `press`
 * renders a button, presses it and hands back the promise of the run. Each test awaits that
 * promise inside `act`, so the renders it causes are done before the screen is checked. The query
 * client is the state shared by the run, the rendered tree and the assertions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';

import { clearMessages } from '@/core/messages';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, missionsProvider, pointsProvider, type TavraRepository } from '@/data';
import { DataRefusal } from '@/data/errors';
import { PointsSummary } from '@/data/models/account';

import type { RunWithPointsOptions } from './run-with-points';
import { useRunWithPoints } from './use-run-with-points';

afterEach(() => act(() => clearMessages()));

const points = (totalPoints: number) => new PointsSummary({ totalPoints, balance: totalPoints, level: 1, levelName: 'Semente', nextLevelPoints: 100 });

/** A container whose points load through `fetchPoints` (the totals it gives, in turn) and whose missions are cached. */
async function container(totals: (number | Error)[], cachedTotal: number | null = 40) {
  const queryClient = testQueryClient();
  // Each read uses up one entry: a number answers, an `Error` rejects. A read beyond the list
  // rejects too, so an unplanned extra load does not quietly repeat the last total.
  const fetchPoints = jest.fn(async () => {
    const next = totals.shift();
    if (next === undefined) throw new Error('no more totals');
    if (next instanceof Error) throw next;
    return points(next);
  });
  const fetchMissions = jest.fn(async () => []);
  bindRepository(queryClient, { fetchPoints, fetchMissions } as unknown as TavraRepository);
  // With null the points stay unread, which makes the run fetch its own starting total.
  if (cachedTotal !== null) queryClient.setQueryData(pointsProvider.queryKey, points(cachedTotal));
  // The missions must be in the cache, or `missionsInvalidated` would give undefined instead of
  // true or false.
  await queryClient.fetchQuery(missionsProvider);
  return { queryClient, fetchPoints };
}

function Screen({ action, options, onResult }: { action: () => Promise<unknown>; options?: RunWithPointsOptions; onResult: (r: Promise<number | null>) => void }) {
  const run = useRunWithPoints();
  // The promise is passed on without awaiting it, so a test can act while the run is still under
  // way.
  return (
    <Pressable testID="act" onPress={() => onResult(run(action, options))}>
      <Text>act</Text>
    </Pressable>
  );
}

function press(queryClient: QueryClient, action: () => Promise<unknown>, options?: RunWithPointsOptions) {
  let result: Promise<number | null> = Promise.resolve(null);
  const view = render(
    <TestProviders queryClient={queryClient}>
      <Screen action={action} options={options} onResult={(r) => (result = r)} />
    </TestProviders>,
  );
  fireEvent.press(screen.getByTestId('act'));
  return { view, result: () => result };
}

const missionsInvalidated = (queryClient: QueryClient) => queryClient.getQueryState(missionsProvider.queryKey)?.isInvalidated;

describe('runWithPoints', () => {
  it('celebrates a gain of 10 over the 40 cached before, and returns it', async () => {
    const { queryClient } = await container([50]);
    const { result } = press(queryClient, async () => {});
    // The cached 40 is the total before, so the single 50 is left for the read after the action:
    // 50 - 40 = 10.
    await act(async () => expect(await result()).toBe(10));
    expect(screen.getByText('+10 points!')).toBeTruthy();
    expect(queryClient.getQueryData(pointsProvider.queryKey)?.totalPoints).toBe(50);
    expect(missionsInvalidated(queryClient)).toBe(true);
  });

  it('returns 0 for an action that earns nothing, without a celebration', async () => {
    const { queryClient } = await container([40]);
    const { result } = press(queryClient, async () => {});
    await act(async () => expect(await result()).toBe(0));
    expect(screen.queryByTestId('message')).toBeNull();
    expect(missionsInvalidated(queryClient)).toBe(true);
  });

  it.each<[boolean, string | null]>([
    [false, null],
    [true, 'This event is full.'],
  ])('for a failing action (reportErrors %p) returns nothing and leaves missions and points alone', async (reportErrors, message) => {
    const { queryClient, fetchPoints } = await container([50]);
    const { result } = press(queryClient, () => Promise.reject(new DataRefusal({ message: 'event_full', code: 'P0001' })), { reportErrors });
    await act(async () => expect(await result()).toBeNull());
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('message')).toBeNull();
    // The 50 is never read: the total before comes from the cache, and a failed action returns
    // ahead of any reload.
    expect(fetchPoints).not.toHaveBeenCalled();
    expect(missionsInvalidated(queryClient)).toBe(false);
  });

  it('for a screen gone before the action ends shows nothing, but refreshes the points and returns the gain', async () => {
    const { queryClient } = await container([55]);
    // Both start as empty functions. `begin` is replaced at once, as a promise runs its executor
    // immediately, but `finish` is replaced only when the action is called.
    let finish = () => {};
    let begin = () => {};
    const started = new Promise<void>((r) => (begin = r));
    const { view, result } = press(queryClient, () => {
      begin();
      return new Promise<void>((r) => (finish = r));
    });
    view.unmount();
    // A new tree on the same client gives a message somewhere to appear; with nothing mounted, its
    // absence would prove nothing.
    render(<TestProviders queryClient={queryClient}>{null}</TestProviders>);
    await act(async () => {
      // The run awaits the total before it calls the action. Calling `finish` before that would
      // hit the empty function and leave the action pending for good.
      await started;
      finish();
      expect(await result()).toBe(15);
    });
    expect(screen.queryByTestId('message')).toBeNull();
    expect(queryClient.getQueryData(pointsProvider.queryKey)?.totalPoints).toBe(55);
  });

  it('reads the total first when none is cached, so the whole total is not taken as a gain', async () => {
    const { queryClient, fetchPoints } = await container([120, 125], null);
    const { result } = press(queryClient, async () => {});
    // The first read gives 120 and the second 125, so the gain is 5 and not 125.
    await act(async () => expect(await result()).toBe(5));
    expect(fetchPoints).toHaveBeenCalledTimes(2);
    expect(screen.getByText('+5 points!')).toBeTruthy();
  });

  it('does not take a points load that started before the action for the total after it', async () => {
    const { queryClient, fetchPoints } = await container([], 40);
    let answerEarly = (_: PointsSummary) => {};
    // The first load stays open until `answerEarly` is called; the second, which the run starts
    // after its action, answers 50.
    fetchPoints.mockImplementationOnce(() => new Promise((r) => (answerEarly = r))).mockResolvedValueOnce(points(50));
    // `staleTime: 0` forces a load although 40 is cached, and the `catch` keeps a cancelled load
    // from becoming an unhandled rejection.
    void queryClient.fetchQuery({ ...pointsProvider, staleTime: 0 }).catch(() => {}); // a screen's reload, still under way
    const { result } = press(queryClient, async () => {});
    await act(async () => {
      // Waiting for a timer lets the run cancel the early load and start its own before the old
      // answer of 40 arrives. Had it joined the early load, the gain would be 40 - 40 = 0.
      await new Promise((r) => setTimeout(r, 0));
      answerEarly(points(40));
      expect(await result()).toBe(10);
    });
    expect(queryClient.getQueryData(pointsProvider.queryKey)?.totalPoints).toBe(50);
  });

  it('returns a done action as done when the points reload fails, celebrating nothing, and the shown points catch up', async () => {
    const { queryClient, fetchPoints } = await container([new Error('offline'), 60]);
    // This observer matters: invalidating refetches a query in use, while an unobserved one is
    // only marked stale.
    function Shown() {
      const total = useQuery(pointsProvider).data?.totalPoints;
      return <Text testID="shown-points">{String(total)}</Text>;
    }
    const { result } = press(queryClient, async () => {});
    render(
      <TestProviders queryClient={queryClient}>
        <Shown />
      </TestProviders>,
    );
    // The failed first read makes the gain 0, although the total later turns out to be 60 against
    // the cached 40.
    await act(async () => expect(await result()).toBe(0));
    expect(screen.queryByTestId('message')).toBeNull();
    // The run does not wait for the background reload, so the 60 has to be polled for.
    await waitFor(() => expect(screen.getByTestId('shown-points')).toHaveTextContent('60'));
    expect(fetchPoints).toHaveBeenCalledTimes(2);
  });
});
