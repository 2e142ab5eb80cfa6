/*
 * Lists open groups by search text and, if wanted, by the user's town, and lets the user join,
 * open, report or create one. The search text and the near-me choice become the query key, so each
 * combination has its own cached list. Joining and creating both end in the group's conversation,
 * after the cached group and conversation lists are invalidated. Creating happens in a sheet that
 * hands its new id back through the overlay handle. Actions that wait check `isShown` before
 * showing a message or navigating.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, FAB, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown, useRefreshing, useSearchPause } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { Routes, useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppChip, AppTextField, CountedField, FilledButton } from '@/core/ui';
import { SelectField } from '@/core/ui/select-field';
import { conversationsProvider, openGroupsProvider, profileProvider, repositoryOf, type OpenGroup } from '@/data';
import { openReportDialog } from '@/features/chat';
import { useL10n, type AppLocalizations } from '@/l10n';

import { communityTopics, forumTopicLabel } from './community-topics';
import { EventChip } from './event-card';
import { groupAboutMax, groupCityMax, groupNameMax, groupsCity, groupsQuery } from './open-groups-logic';

const palette = TavraTheme.palette;

/**
 * The card and its button call the same `onOpen`; whether that joins first is decided by the tab.
 * Reporting is a long press and is offered just for groups the user isn't in.
 */
function GroupCard({ group, l10n, onOpen, onReport }: { group: OpenGroup; l10n: AppLocalizations; onOpen: () => void; onReport: () => void }) {
  return (
    <TouchableRipple
      style={styles.card}
      onPress={onOpen}
      onLongPress={group.isMember ? undefined : onReport}
      accessibilityRole="button"
      accessibilityLabel={group.title}
      testID={`group-${group.id}`}
    >
      <View style={styles.cardRow}>
        <Avatar.Icon size={44} icon="account-group" color={palette.primary} style={styles.avatar} />
        <View style={styles.cardText}>
          <Text style={styles.title}>{group.title}</Text>
          {group.description !== null ? (
            <Text numberOfLines={2} style={styles.muted}>
              {group.description}
            </Text>
          ) : null}
          <View style={styles.chips}>
            <EventChip label={l10n.groupsMembers(group.memberCount)} icon="account" highlighted={false} />
            {group.topic !== null ? <EventChip label={forumTopicLabel(l10n, group.topic)} highlighted={false} /> : null}
            {group.city !== null ? <EventChip label={group.city} icon="map-marker" highlighted={false} /> : null}
          </View>
        </View>
        {group.isMember ? (
          <Button onPress={onOpen} accessibilityLabel={l10n.groupsOpen} testID={`group-${group.id}-open`}>
            {l10n.groupsOpen}
          </Button>
        ) : (
          <FilledButton onPress={onOpen} style={styles.join} accessibilityLabel={l10n.groupsJoin} testID={`group-${group.id}-join`}>
            {l10n.groupsJoin}
          </FilledButton>
        )}
      </View>
    </TouchableRipple>
  );
}

/** Open groups: search with a pause, the user's city, join and open, report, create. */
export function OpenGroupsTab() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  // `search` is what the field shows and changes with each keystroke. `query` is what the list is
  // loaded by and follows after the pause, so typing doesn't start a request per letter.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState<string | null>(null);
  const [nearMe, setNearMe] = useState(false);
  const { refreshing, whileRefreshing } = useRefreshing();
  const applySearch = useSearchPause((text) => setQuery(groupsQuery(text)));
  const profile = useQuery(profileProvider);
  // Trimmed on its own because the chips need the town while near-me is off too. For " Braga "
  // this is "Braga", while `city` is null until the user picks near-me.
  const place = (profile.data?.location ?? '').trim();
  const city = groupsCity(profile.data?.location, nearMe);
  // Being part of the key, a new query or city loads by itself; no handler has to fetch.
  const key = openGroupsProvider(query, city);
  // A reload under the same key keeps its cards; another key shows only its own list.
  const groups = useQuery(key);
  const list = groups.data ?? [];

  // Both calls are needed: the first keeps the controlled field in step with typing, the second
  // restarts the pause.
  const onSearch = (text: string) => {
    setSearch(text);
    applySearch(text);
  };

  // The keys are given without search or city. Query keys match by prefix, so the lists cached for
  // other searches are invalidated too, along with the conversations, which gain the new group.
  const dropLists = () => Promise.all([queryClient.invalidateQueries({ queryKey: openGroupsProvider.queryKey }), queryClient.invalidateQueries({ queryKey: conversationsProvider.queryKey })]);

  // Members go straight to the conversation. Others must join first, and a full group or an error
  // ends here with a message and no navigation.
  const open = async (group: OpenGroup) => {
    if (!group.isMember) {
      try {
        const joined = await repositoryOf(queryClient).joinOpenGroup(group.id);
        // False means the group is full. Errors come by the other path, where `describeError` can
        // word a refusal such as the age limit.
        if (!joined) {
          if (isShown()) showMessage(l10n.groupsFull);
          return;
        }
      } catch (error) {
        if (isShown()) showMessage(describeError(l10n, error));
        return;
      }
      // Done even if the tab is no longer shown, because the cached lists are out of date either
      // way. It isn't awaited, so the conversation opens without waiting for the reloads.
      void dropLists();
    }
    if (isShown()) go(Routes.conversation(group.id));
  };

  const report = async (group: OpenGroup) => {
    const choice = await openReportDialog('grupo');
    // Null means no report was chosen, so nothing is sent.
    if (choice === null || !isShown()) return;
    try {
      await repositoryOf(queryClient).reportContent('grupo', choice.reason, choice.details, { uuid: group.id });
      if (isShown()) showMessage(l10n.chatReportThanks);
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    }
  };

  const create = async () => {
    const id = await openOverlay<string>((handle) => <CreateOpenGroupSheet handle={handle} />);
    // Null means the sheet was closed without creating a group.
    if (id === null || !isShown()) return;
    void dropLists();
    go(Routes.conversation(id));
  };

  // Reloads just the list on screen, unlike `dropLists`.
  const refresh = () => whileRefreshing(() => queryClient.invalidateQueries({ queryKey: key.queryKey }));

  // Loading, failure and emptiness are told apart just when there are no cards; a failed reload
  // keeps the cards it had.
  let status = null;
  if (list.length === 0) {
    if (groups.isPending) status = <ActivityIndicator style={styles.status} testID="groups-loading" />;
    else if (groups.isError)
      status = (
        <Text style={[styles.status, styles.centred]} testID="groups-error">
          {l10n.errSomethingWrong}
        </Text>
      );
    else
      status = (
        <Text style={[styles.status, styles.centred, styles.muted]} testID="groups-empty">
          {l10n.groupsEmpty}
        </Text>
      );
  }

  // The filter chips need a town to filter by, so a profile without a location, or with a blank
  // one, shows neither of them.
  const header = (
    <View style={styles.header}>
      <AppTextField label={l10n.groupsSearch} accessibilityLabel={l10n.groupsSearch} value={search} onChangeText={onSearch} left={<TextInput.Icon icon="magnify" />} testID="groups-search" />
      {place !== '' ? (
        <View style={styles.filterRow}>
          <AppChip selected={!nearMe} onPress={() => setNearMe(false)} accessibilityLabel={l10n.forumAll} {...a11yState({ selected: !nearMe })} testID="groups-all">
            {l10n.forumAll}
          </AppChip>
          <AppChip icon="map-marker" selected={nearMe} onPress={() => setNearMe(true)} accessibilityLabel={l10n.groupsNearMe(place)} {...a11yState({ selected: nearMe })} testID="groups-near-me">
            {l10n.groupsNearMe(place)}
          </AppChip>
        </View>
      ) : null}
      <Text variant="bodySmall" style={styles.muted}>
        {l10n.groupsNote}
      </Text>
      {status}
    </View>
  );

  // With `keyboardShouldPersistTaps` set to "handled", a tap on a card works while the search
  // keyboard is open; by default the first tap would just close the keyboard. The create button is
  // left out once the profile says the user is a minor.
  return (
    <View style={styles.tab}>
      <FlatList
        data={list}
        keyExtractor={(g) => g.id}
        ListHeaderComponent={header}
        renderItem={({ item }) => <GroupCard group={item} l10n={l10n} onOpen={() => void open(item)} onReport={() => void report(item)} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
        testID="groups-tab"
      />
      {profile.data?.isMinor ? null : (
        <FAB icon="account-multiple-plus" label={l10n.groupsCreate} onPress={() => void create()} style={styles.fab} color={palette.white} accessibilityLabel={l10n.groupsCreate} testID="groups-create" />
      )}
    </View>
  );
}

/**
 * Holds the fields of a new open group and closes the handle with the created id. The caller does
 * the invalidating and navigating, so this sheet just creates.
 */
function CreateOpenGroupSheet({ handle }: { handle: OverlayHandle<string> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [about, setAbout] = useState('');
  const [topic, setTopic] = useState('geral');
  // The town as the profile stores it, once.
  const [city, setCity] = useState(() => queryClient.getQueryData(profileProvider.queryKey)?.location ?? '');
  const [busy, setBusy] = useState(false);
  // Includes `busy`, so the one value guards `submit` and disables the button while a request
  // runs.
  const valid = name.trim() !== '' && !busy;

  const submit = async () => {
    if (!valid) return;
    setBusy(true);
    try {
      // The name is trimmed, and `groupsQuery` turns a blank description or city into null: an
      // about of three spaces is sent as null, not as an empty text.
      const id = await repositoryOf(queryClient).createGroup(name.trim(), {
        visibility: 'aberto',
        description: groupsQuery(about),
        topic,
        city: groupsQuery(city),
      });
      if (handle.isShown()) handle.close(id);
    } catch (error) {
      // A failure after the sheet has gone is dropped. Otherwise the fields stay as they were, and
      // clearing `busy` allows another try; success needs no clearing because the sheet closes.
      if (!handle.isShown()) return;
      showMessage(describeError(l10n, error));
      setBusy(false);
    }
  };

  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="group-create" accessibilityLabel={l10n.groupsCreate}>
      <View style={styles.sheet}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {l10n.groupsCreate}
        </Text>
        <CountedField label={l10n.groupsNameHint} accessibilityLabel={l10n.groupsNameHint} value={name} onChangeText={setName} autoCapitalize="sentences" max={groupNameMax} alwaysCount testID="group-create-name" />
        <CountedField
          label={l10n.groupsAboutHint}
          accessibilityLabel={l10n.groupsAboutHint}
          value={about}
          onChangeText={setAbout}
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          max={groupAboutMax}
          alwaysCount
          testID="group-create-about"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <SelectField
              label={l10n.forumTopicField}
              choices={communityTopics.map((code) => ({ value: code, label: forumTopicLabel(l10n, code) }))}
              value={topic}
              onChange={(code) => setTopic(code ?? 'geral')}
              testID="group-create-topic"
            />
          </View>
          <View style={styles.half}>
            <CountedField label={l10n.groupsCity} accessibilityLabel={l10n.groupsCity} value={city} onChangeText={setCity} autoCapitalize="words" max={groupCityMax} testID="group-create-city" />
          </View>
        </View>
        <Text variant="bodySmall" style={styles.muted}>
          {l10n.groupsNote}
        </Text>
        <FilledButton onPress={() => void submit()} disabled={!valid} accessibilityLabel={l10n.groupsCreateButton} testID="group-create-send">
          {l10n.groupsCreateButton}
        </FilledButton>
      </View>
    </SheetFrame>
  );
}

/**
 * `listEnd` leaves room below the last card for the floating create button, and the two `half`
 * columns share the topic and city row equally.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  header: { padding: 16, gap: 10 },
  filterRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  status: { padding: 24, alignItems: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  card: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, marginHorizontal: 16, marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  avatar: { backgroundColor: palette.selected },
  cardText: { flex: 1, gap: 4 },
  title: { ...nunito('800'), fontSize: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  join: { minHeight: 40 },
  listEnd: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
  sheet: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
