import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, type QueryClient } from '@tanstack/react-query';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import {
  articleHeadingsProvider,
  childrenProvider,
  conversationsProvider,
  eventsProvider,
  householdProvider,
  missionsProvider,
  notificationsProvider,
  offersProvider,
  planEntriesProvider,
  pointsProvider,
  profileProvider,
  readArticlesProvider,
  shoppingItemsProvider,
  wellbeingProvider,
  type Profile,
} from '@/data';
import { loadDataLayer } from '@/data/layer';
import { backendAuthProvider } from '@/data/supabase-client';
import { resolveAppLocale, type AppLocale } from '@/l10n';

const ignore = () => {};

/**
 * Starts every read of Today (the profile apart: the session reads it) into the container,
 * in the order the page would make them: the tips once there are children, the plan and
 * shopping list once the household is known. The page then finds them loaded or on their way,
 * instead of starting them after the session check and the shell's first render. Failures
 * stay in the container, where the page's own use retries them.
 */
export async function prefetchToday(client: QueryClient, locale: AppLocale, { openedTodayBefore = false } = {}): Promise<void> {
  // The session's read of the profile decides what the app shows: it goes out first, ahead
  // of these in the browser's queue for the backend.
  await profileRead(client, (state) => state !== undefined);
  // Reading the household, or the conversations (which include the household's), makes one
  // for a user who has none: unless the user has opened Today on this device before (and so
  // has one), those wait for the session's read of the profile to show a user past
  // onboarding, never one who owes the terms. The household is asked first, so that the
  // conversations' read waits for it instead of making sure of it again.
  const household = (openedTodayBefore ? Promise.resolve(true) : onboardedProfile(client)).then(async (onboarded) => {
    if (!onboarded) return;
    const lists = client.fetchQuery(householdProvider).then((h) =>
      Promise.all([client.prefetchQuery(planEntriesProvider(h.id)), client.prefetchQuery(shoppingItemsProvider(h.id))]),
    );
    await Promise.all([lists.catch(ignore), client.prefetchQuery(conversationsProvider)]);
  });
  const children = client.fetchQuery(childrenProvider).then(async (list) => {
    if (list.length > 0) await Promise.all([client.prefetchQuery(articleHeadingsProvider(locale)), client.prefetchQuery(readArticlesProvider)]);
  }, ignore);
  await Promise.all([
    household,
    children,
    client.prefetchQuery(pointsProvider),
    client.prefetchQuery(missionsProvider),
    client.prefetchQuery(wellbeingProvider),
    client.prefetchQuery(notificationsProvider),
    client.prefetchQuery(eventsProvider(null)),
    client.prefetchQuery(offersProvider),
  ]);
}

type ProfileState = ReturnType<QueryClient['getQueryState']>;

/** The state of the session's read of the profile, once `ready` holds of it. */
function profileRead(client: QueryClient, ready: (state: ProfileState) => boolean): Promise<ProfileState> {
  const hash = hashKey(profileProvider.queryKey);
  const current = () => client.getQueryCache().get(hash)?.state;
  if (ready(current())) return Promise.resolve(current());
  return new Promise((resolve) => {
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== hash || !ready(current())) return;
      stop();
      resolve(current());
    });
  });
}

/** Whether the session's read of the profile, once ended, shows onboarding completed. */
async function onboardedProfile(client: QueryClient): Promise<boolean> {
  const state = await profileRead(client, (s) => s?.status === 'success' || s?.status === 'error');
  return state?.status === 'success' && state.data instanceof Object && (state.data as Profile).onboardingCompletedAt !== null;
}

/** Whether the app opens on Today: on the web by its address; the phone opens there unless a link says otherwise. */
function opensOnToday(): boolean {
  if (Platform.OS !== 'web') return true;
  const path = typeof window !== 'undefined' ? (window.location?.pathname ?? '') : '';
  return /^\/(inicio\/?)?$/.test(path);
}

const todayUserKey = 'tavra-today-user';

/** Remembers the signed-in user as the one who last opened Today on this device, for the next start-up's reads. */
export function rememberTodayUser(): void {
  void (async () => {
    const { data } = await backendAuthProvider.read().auth.getSession();
    if (data.session) await AsyncStorage.setItem(todayUserKey, data.session.user.id);
  })().catch(ignore);
}

/**
 * For a returning user opening on Today: its reads, started as soon as the data layer has
 * loaded, if the stored session still holds (one whose refresh was refused reads nothing).
 */
export function prefetchTodayAtStart(): void {
  if (!opensOnToday()) return;
  const locale = resolveAppLocale(getLocales()[0]?.languageTag);
  void loadDataLayer()
    .then(async (data) => {
      const [{ data: current }, seen] = await Promise.all([backendAuthProvider.read().auth.getSession(), AsyncStorage.getItem(todayUserKey).catch(() => null)]);
      if (current.session) await prefetchToday(data.appQueryClient, locale, { openedTodayBefore: seen === current.session.user.id });
    })
    .catch(ignore);
}
