/*
 * Draws the head of the message queue in a Snackbar. Both the message and the space below it come
 * from the message store, and dismissing a message calls messageDone, which drops it and so brings
 * up the next. The wrapper lets touches outside the Snackbar through to the page.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Portal, Snackbar, Text } from 'react-native-paper';

import { nunito, TavraTheme } from '@/core/theme';

import { currentMessage, messageBottomInset, messageDone, subscribeMessages, type Message } from './messages';

function Styled({ message }: { message: Message }) {
  return (
    <View style={styles.row}>
      {message.icon ? <Icon source={message.icon} size={22} color={message.iconColor} /> : null}
      <Text style={[styles.text, message.emphasis ? styles.emphasis : null]}>{message.text}</Text>
    </View>
  );
}

/** Shows the transient messages of every screen; mounted once in the root layout. */
export function MessageHost() {
  // The store returns the same object until the queue changes, as useSyncExternalStore requires.
  // The id serves as the key, so each message gets a new Snackbar with its own full duration, and
  // a late dismissal of an old id cannot drop its successor.
  const message = useSyncExternalStore(subscribeMessages, currentMessage, currentMessage);
  const inset = useSyncExternalStore(subscribeMessages, messageBottomInset, messageBottomInset);
  if (!message) return null;
  // In a portal, so that it shows above pages, sheets and dialogs alike.
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, { bottom: inset }]} pointerEvents="box-none" testID="message-host">
        <Snackbar
          key={message.id}
          visible
          duration={message.duration}
          onDismiss={() => messageDone(message.id)}
          style={message.backgroundColor ? { backgroundColor: message.backgroundColor } : undefined}
          accessibilityLabel={message.text}
          accessibilityLiveRegion="polite"
          testID="message"
        >
          {message.icon || message.emphasis ? <Styled message={message} /> : message.text}
        </Snackbar>
      </View>
    </Portal>
  );
}

/**
 * The row sets its own text colour; emphasis comes later in the style array and adds to it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: TavraTheme.palette.white },
  emphasis: { ...nunito('800'), fontSize: 16, lineHeight: 22 },
});
