import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { readAssetText } from '@/core/asset-text';
import { TavraTheme } from '@/core/theme';
import { AppBar, LoadFailure } from '@/core/ui';
import { SimpleMarkdown } from '@/core/ui/simple-markdown';
import { useL10n } from '@/l10n';

import { legalAssetModules } from './legal-assets';
import { LegalDoc, legalDocTitle } from './legal-doc';

/** The text of a legal document, read from the bundle once per app run. */
export function legalTextQuery(doc: LegalDoc) {
  return {
    queryKey: ['legalText', doc] as const,
    queryFn: () => readAssetText(legalAssetModules[doc]),
    // A bundled file either reads or it does not: a short pause, then the page says so.
    retry: 2,
    retryDelay: 300,
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

/** One legal document in the small mark-up; readable signed out and at any time. */
export function LegalScreen({ doc }: { doc: LegalDoc }) {
  const l10n = useL10n();
  const router = useRouter();
  const query = useQuery(legalTextQuery(doc));
  const text = query.data;

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={styles.page} testID={`legal-${doc}`}>
      <AppBar title={legalDocTitle(doc, l10n)} onBack={back} backLabel={l10n.legalBack} />
      {text === undefined && query.isError ? (
        <LoadFailure message={l10n.legalLoadFailed} retryLabel={l10n.legalRetry} onRetry={() => void query.refetch()} testID="legal-failed" />
      ) : text === undefined ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="legal-loading" accessibilityLabel={legalDocTitle(doc, l10n)} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.column}>
            <SimpleMarkdown text={text} />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680 },
});
