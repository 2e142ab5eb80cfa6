/*
 * Turns the search text, the specialty, the near-me chip and the situation passed in into one
 * filter, and that filter is the key of a paged query whose rows fill the list. Changing any of
 * them therefore switches to another cached list or loads a new one. Loading, failure and
 * emptiness of the first page show in the list's header, while those of later pages show in its
 * footer, below rows that stay visible.
 */
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text, TextInput } from 'react-native-paper';

import { searchPause, useIsShown, useRefreshing, useSearchPause } from '@/core/hooks';
import { Routes, useGo } from '@/core/router';
import { TavraTheme } from '@/core/theme';
import { AppBar, AppChip, AppTextField, OutlinedButton } from '@/core/ui';
import { careDirectoryProvider, careListProvider, profileProvider } from '@/data';
import { useL10n } from '@/l10n';

import { openAddCareSheet } from './add-care-sheet';
import { CareCard } from './care-card';
import { careDirectoryRows, careFilter } from './care-logic';
import { SpecialtyMenu } from './specialty-menu';

const palette = TavraTheme.palette;

/** How long typing must pause before the search applies. */
export const careSearchPause = searchPause;

/** A failed read: what happened and a retry (`<testID>-error`, `<testID>-retry`). */
function Failure({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const l10n = useL10n();
  return (
    <View style={styles.state}>
      <Text style={[styles.muted, styles.centred]} testID={`${testID}-error`}>
        {l10n.errSomethingWrong}
      </Text>
      <OutlinedButton onPress={onRetry} testID={`${testID}-retry`} accessibilityLabel={l10n.careRetry}>
        {l10n.careRetry}
      </OutlinedButton>
    </View>
  );
}

/** The care directory: search, specialty, near me, and the listings families recommend. */
export function CareScreen({ situation }: { situation: string | null }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const go = useGo();
  const isShown = useIsShown();
  // The text is what the field shows and changes with every keystroke; the query is the trimmed
  // value that takes part in the filter and changes only after a pause.
  const [text, setText] = useState('');
  const [query, setQuery] = useState<string | null>(null);
  const [specialty, setSpecialty] = useState<string | null>(null);
  const [nearMe, setNearMe] = useState(false);
  const { refreshing, whileRefreshing } = useRefreshing();
  const applySearch = useSearchPause((value) => {
    const trimmed = value.trim();
    setQuery(trimmed === '' ? null : trimmed);
  }, careSearchPause);

  // Only the search field waits for a pause in typing; the menu and the chip apply at once.
  const onSearch = (value: string) => {
    setText(value);
    applySearch(value);
  };

  // Trimmed here because the chip's label uses it as well as the filter. A missing or blank town
  // becomes an empty string, which hides the chip.
  const location = useQuery(profileProvider).data?.location?.trim() ?? '';
  const filter = careFilter({ location, nearMe, query, specialty, topic: situation });
  // Read a page at a time: the directory can hold thousands of listings.
  const list = useInfiniteQuery(careDirectoryProvider(filter));
  // Pages are merged on every render, and a listing found in two of them keeps its first position.
  // The ids serve as list keys, so they have to be unique.
  const rows = careDirectoryRows(list.data?.pages);

  // The exact match limits the refresh to the current filter's list; without it, any query whose
  // key begins with this one would reload as well.
  const refresh = () => whileRefreshing(() => queryClient.invalidateQueries({ queryKey: careDirectoryProvider(filter).queryKey, exact: true }));

  const loadMore = () => {
    // Reaching the end can be signalled several times for one scroll, so a running request blocks
    // another. After a failed page, scrolling does not try again; only the footer's retry button
    // does, which avoids repeated requests while offline.
    if (list.hasNextPage && !list.isFetchingNextPage && !list.isFetchNextPageError) void list.fetchNextPage();
  };

  const recommend = async () => {
    // The id can be that of a listing that already existed, since the sheet also closes with one
    // when the backend reports a duplicate.
    const id = await openAddCareSheet(situation);
    if (id === null || !isShown()) return;
    void queryClient.invalidateQueries({ queryKey: careListProvider.queryKey });
    go(Routes.careProvider(id));
  };

  let state = null;
  // The order matters: a running request wins over an old error, so pressing retry replaces the
  // failure with the spinner. With rows on screen none of these states show, even if a refresh
  // fails.
  if (rows.length === 0) {
    if (list.isPending || list.isFetching) {
      state = <ActivityIndicator style={styles.state} accessibilityLabel={l10n.splashLoading} testID="care-loading" />;
    } else if (list.isError) {
      state = <Failure onRetry={() => void refresh()} testID="care" />;
    } else {
      state = (
        <Text style={[styles.muted, styles.state]} testID="care-empty">
          {l10n.careEmpty}
        </Text>
      );
    }
  }

  let footer = null;
  // Tested before the error so that a retry swaps the failure for the spinner.
  if (list.isFetchingNextPage) {
    footer = <ActivityIndicator style={styles.state} accessibilityLabel={l10n.splashLoading} testID="care-loading-more" />;
  } else if (list.isFetchNextPageError) {
    footer = <Failure onRetry={() => void list.fetchNextPage()} testID="care-more" />;
  }

  // Passed to the list as an element, not as a component defined in here. A component created on
  // each render would be remounted each time, and the search field would lose its focus while
  // typing.
  const header = (
    <View style={styles.header}>
      <AppTextField
        value={text}
        onChangeText={onSearch}
        placeholder={l10n.careSearchHint}
        accessibilityLabel={l10n.careSearchHint}
        left={<TextInput.Icon icon="magnify" />}
        autoCapitalize="none"
        returnKeyType="search"
        testID="care-search"
      />
      <SpecialtyMenu value={specialty} onChange={setSpecialty} allLabel={l10n.careAllSpecialties} testID="care-specialty" />
      {location !== '' ? (
        <View style={styles.chips}>
          <AppChip
            icon="map-marker-outline"
            selected={nearMe}
            onPress={() => setNearMe((on) => !on)}
            accessibilityLabel={l10n.careNearMe(location)}
            accessibilityState={{ selected: nearMe }}
            aria-selected={nearMe}
            testID="care-near-me"
          >
            {l10n.careNearMe(location)}
          </AppChip>
        </View>
      ) : null}
      <Text variant="bodySmall" style={styles.muted}>
        {l10n.careDisclaimer}
      </Text>
      {state}
    </View>
  );

  return (
    <View style={styles.page} testID="care-screen">
      <AppBar title={l10n.careTitle} backLabel={l10n.navBack} />
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <CareCard listing={item} />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="care-list"
      />
      <FAB
        icon="heart-outline"
        label={l10n.careRecommendButton}
        onPress={() => void recommend()}
        style={styles.fab}
        color={palette.white}
        accessibilityLabel={l10n.careRecommendButton}
        testID="care-recommend"
      />
    </View>
  );
}

/**
 * The 96 at the bottom of the list lets the last card scroll clear of the floating button, which
 * is positioned over the list and takes no space of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { paddingHorizontal: 16, paddingBottom: 96, width: '100%', maxWidth: 680, alignSelf: 'center' },
  header: { gap: 12, paddingTop: 4, paddingBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  item: { paddingBottom: 10 },
  state: { alignSelf: 'center', textAlign: 'center', marginTop: 24, gap: 12 },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
