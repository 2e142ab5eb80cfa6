import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { showMessage } from '@/core/messages';
import { confirmDialog } from '@/core/overlays';
import { conversationMembersProvider, conversationsProvider, messagesProvider, repositoryOf } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

/** Where a block runs: the provider container, the catalogue, and whether the calling page or sheet is still shown. */
export interface BlockScope {
  readonly queryClient: QueryClient;
  readonly l10n: AppLocalizations;
  isShown(): boolean;
}

/** A block scope for the calling component. */
export function useBlockScope(isShown: () => boolean): BlockScope {
  const queryClient = useQueryClient();
  const l10n = useL10n();
  return useMemo(() => ({ queryClient, l10n, isShown }), [queryClient, l10n, isShown]);
}

/**
 * Blocks or unblocks a person, then reloads what a block changes: the conversation's
 * messages and members, and the conversation list. The reloads run after a failure too
 * (they then show the state unchanged), and even when the page has gone.
 */
export async function setBlocked(scope: BlockScope, userId: string, conversationId: string | null, blocked: boolean): Promise<void> {
  const { queryClient, l10n } = scope;
  try {
    await repositoryOf(queryClient).setBlocked(userId, blocked);
  } catch {
    if (scope.isShown()) showMessage(l10n.chatFailed);
  }
  const reloads = [queryClient.invalidateQueries({ queryKey: conversationsProvider.queryKey })];
  if (conversationId !== null) {
    reloads.push(
      queryClient.invalidateQueries({ queryKey: messagesProvider(conversationId).queryKey }),
      queryClient.invalidateQueries({ queryKey: conversationMembersProvider(conversationId).queryKey }),
    );
  }
  await Promise.all(reloads);
}

/**
 * Asks whether to block a person (named in the title) and blocks them on a yes. Pages other
 * than a conversation pass no conversation id; only the conversation list then reloads.
 */
export async function confirmBlock(scope: BlockScope, userId: string, displayName: string, conversationId: string | null): Promise<void> {
  const { l10n } = scope;
  const yes = await confirmDialog({
    title: l10n.chatBlockTitle(displayName),
    text: l10n.chatBlockText,
    cancelLabel: l10n.chatCancel,
    confirmLabel: l10n.chatBlock,
    testID: 'block-dialog',
  });
  if (!yes || !scope.isShown()) return;
  await setBlocked(scope, userId, conversationId, true);
}
