/*
 * Shows a scrolling menu of cards built from a constant table and opens the matching page when a
 * card is pressed. The table is made once at module load, when no texts are at hand, so each entry
 * holds functions that pick its title and subtitle. The component calls them with the current
 * `l10n` on every render and keeps no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useGo } from '@/core/router';
import { palette } from '@/core/theme';
import { AppBar } from '@/core/ui';
import { SectionCard } from '@/features/home';
import { useL10n, type AppLocalizations } from '@/l10n';

/**
 * `key` serves as React's list key and as the end of the card's test id (`dicas` gives
 * `explore-dicas`), so it must stay unique. `path` is handed to `go` unchanged and is not derived
 * from `key`.
 */
type Entry = { key: string; icon: string; color: string; title: (l: AppLocalizations) => string; subtitle: (l: AppLocalizations) => string; path: string };

/** The hub's six pages, in menu order. */
export const exploreEntries: readonly Entry[] = [
  { key: 'dicas', icon: 'lightbulb', color: '#C27C0E', title: (l) => l.exploreTipsTitle, subtitle: (l) => l.exploreTipsSubtitle, path: '/explorar/dicas' },
  { key: 'planear', icon: 'basket', color: '#7C5BC0', title: (l) => l.exploreFamilyTitle, subtitle: (l) => l.exploreFamilySubtitle, path: '/explorar/planear' },
  { key: 'apoio', icon: 'hand-heart', color: '#1F7A63', title: (l) => l.exploreSupportTitle, subtitle: (l) => l.exploreSupportSubtitle, path: '/explorar/apoio' },
  { key: 'saude', icon: 'medical-bag', color: '#7C5BC0', title: (l) => l.exploreCareTitle, subtitle: (l) => l.exploreCareSubtitle, path: '/explorar/saude' },
  { key: 'comunidade', icon: 'account-group', color: '#4F7BD9', title: (l) => l.exploreCommunityTitle, subtitle: (l) => l.exploreCommunitySubtitle, path: '/explorar/comunidade' },
  { key: 'bem-estar', icon: 'spa', color: '#D0635A', title: (l) => l.exploreWellbeingTitle, subtitle: (l) => l.exploreWellbeingSubtitle, path: '/explorar/bem-estar' },
];

/** The Discover tab's menu of the family pages; it reads no data. */
export function ExploreScreen() {
  const l10n = useL10n();
  const go = useGo();
  return (
    <View style={styles.page} testID="explore-screen">
      <AppBar title={l10n.exploreTitle} />
      <ScrollView contentContainerStyle={styles.list}>
        {exploreEntries.map((e) => (
          <SectionCard key={e.key} icon={e.icon} color={e.color} title={e.title(l10n)} subtitle={e.subtitle(l10n)} onPress={() => go(e.path)} testID={`explore-${e.key}`} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `list` styles the scrolled content rather than the frame, so its padding moves with the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
});
