/*
 * Lists community events under a header that holds the town filter and the loading, error or empty
 * text. The profile query decides whether the filter appears and whether the create button is
 * drawn, while the filter's state and the profile's town together give the city that the events
 * query is keyed by. Pulling down invalidates the list on display; creating an event invalidates
 * the events queries as a group and then opens the new event. After each wait in that flow the tab
 * checks that it is still shown before it moves the user elsewhere.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text } from 'react-native-paper';

import { useIsShown, useRefreshing } from '@/core/hooks';
import { Routes, useGo } from '@/core/router';
import { TavraTheme } from '@/core/theme';
import { a11yState, AppChip } from '@/core/ui';
import { eventsProvider, profileProvider } from '@/data';
import { useL10n } from '@/l10n';

import { EventCard } from './event-card';
import { eventsCityKey } from './event-labels';

const palette = TavraTheme.palette;

/** The hub's events: an "all / near me" filter when the profile has a town, the cards, and a create button for adults. */
export function EventsTab() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const [nearMe, setNearMe] = useState(false);
  const { refreshing, whileRefreshing } = useRefreshing();
  const profile = useQuery(profileProvider);
  // A missing profile, a missing town and a town of spaces alone become '', which hides the filter
  // chips.
  const location = profile.data?.location?.trim() ?? '';
  // With the stored town '  Porto ', the filter off asks for null and the filter on asks for
  // 'Porto'.
  const city = eventsCityKey(profile.data?.location ?? null, nearMe);
  const events = useQuery(eventsProvider(city));
  const list = events.data ?? [];
  // Shown while the profile loads; the backend refuses minors in any case.
  const canCreate = profile.data?.isMinor !== true;

  // Invalidating refetches the query in use, and its promise settles once that refetch is over,
  // which gives `whileRefreshing` something to wait on.
  const refresh = () => whileRefreshing(() => queryClient.invalidateQueries(eventsProvider(city)));

  // The sheet's module is loaded at the first press. A null id ends the flow with nothing
  // refetched.
  const create = async () => {
    const { showCreateEventSheet } = await import('./create-event-sheet');
    const id = await showCreateEventSheet();
    if (id === null || !isShown()) return;
    // React Query matches keys by prefix, so the key without a city reaches the lists cached for
    // other towns too. Awaiting it lets the list refetch before the new page opens.
    await queryClient.invalidateQueries({ queryKey: eventsProvider.queryKey });
    if (isShown()) go(Routes.event(id));
  };

  let status = null;
  // The state of the query matters only when there are no cards: if a refetch fails while five
  // events are cached, the five stay and no error text replaces them. The error is tested before
  // the empty text, since a failed first load has an empty list as well.
  if (list.length === 0) {
    if (events.isPending) status = <ActivityIndicator style={styles.status} testID="events-loading" />;
    else if (events.isError)
      status = (
        <Text style={[styles.status, styles.centred]} testID="events-error">
          {l10n.errSomethingWrong}
        </Text>
      );
    else
      status = (
        <Text style={[styles.status, styles.centred, styles.muted]} testID="events-empty">
          {l10n.eventsEmpty}
        </Text>
      );
  }

  // Passed as the list's header, so the filter and the status scroll with the cards and stay
  // inside the area that can be pulled to refresh.
  const header = (
    <View>
      {location !== '' ? (
        <View style={styles.filters} testID="events-filters">
          <AppChip selected={!nearMe} onPress={() => setNearMe(false)} accessibilityLabel={l10n.eventsAll} {...a11yState({ selected: !nearMe })} testID="events-all">
            {l10n.eventsAll}
          </AppChip>
          <AppChip
            selected={nearMe}
            icon="map-marker-outline"
            onPress={() => setNearMe(true)}
            accessibilityLabel={l10n.eventsNearMe(location)}
            {...a11yState({ selected: nearMe })}
            testID="events-near-me"
          >
            {l10n.eventsNearMe(location)}
          </AppChip>
        </View>
      ) : null}
      {status}
    </View>
  );

  return (
    <View style={styles.page}>
      <FlatList
        data={list}
        keyExtractor={(e) => String(e.id)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <EventCard event={item} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.list}
        testID="events-tab"
      />
      {canCreate ? (
        <FAB icon="plus" label={l10n.eventsCreate} style={styles.fab} color={palette.white} onPress={() => void create()} accessibilityLabel={l10n.eventsCreate} testID="events-create" />
      ) : null}
    </View>
  );
}

/**
 * The list's bottom padding of 112 lets the last card scroll clear of the create button, which
 * floats 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 12, paddingHorizontal: 16, paddingBottom: 112 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  status: { padding: 24, alignItems: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
