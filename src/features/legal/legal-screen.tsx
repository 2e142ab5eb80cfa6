import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { readAssetText } from '@/core/asset-text';
import { TavraTheme } from '@/core/theme';
import { AppBar, LoadFailure } from '@/core/ui';
import { SimpleMarkdown } from '@/core/ui/simple-markdown';
import { useL10n } from '@/l10n';

import { legalAssetModules } from './legal-assets';
import { LegalDoc, legalDocTitle } from './legal-doc';

// The signed-out pages carry no query library (it comes with the data layer), so the page
// reads its document itself.
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a bundled document; a bundled file either reads or it does not: two short retries, then a failure. */
async function readLegalText(doc: LegalDoc): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await readAssetText(legalAssetModules[doc]);
    } catch (e) {
      if (attempt >= 2) throw e;
      await pause(300);
    }
  }
}

/** The document's text once read, whether the read failed, and a retry. */
function useLegalText(doc: LegalDoc): { text?: string; failed: boolean; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [read, setRead] = useState<{ text?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    let alive = true;
    readLegalText(doc).then(
      (text) => alive && setRead({ text, failed: false }),
      () => alive && setRead({ failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [doc, attempt]);
  const retry = useCallback(() => {
    setRead({ failed: false });
    setAttempt((n) => n + 1);
  }, []);
  return { ...read, retry };
}

/** One legal document in the small mark-up; readable signed out and at any time. */
export function LegalScreen({ doc }: { doc: LegalDoc }) {
  const l10n = useL10n();
  const router = useRouter();
  const { text, failed, retry } = useLegalText(doc);

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={styles.page} testID={`legal-${doc}`}>
      <AppBar title={legalDocTitle(doc, l10n)} onBack={back} backLabel={l10n.legalBack} />
      {text === undefined && failed ? (
        <LoadFailure message={l10n.legalLoadFailed} retryLabel={l10n.legalRetry} onRetry={retry} testID="legal-failed" />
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
