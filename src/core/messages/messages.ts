/** How a message looks beyond its text. */
export interface MessageOptions {
  /** The message's background; the theme's when absent. */
  backgroundColor?: string;
  /** An icon before the text (a name of the icon font) and its colour. */
  icon?: string;
  iconColor?: string;
  /** A larger, heavier text (the points celebration). */
  emphasis?: boolean;
  duration?: number;
}

/** One transient message at the bottom of the screen. */
export interface Message extends Omit<MessageOptions, 'duration'> {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
}

/** How long a message stays, unless it is hidden or replaced before. */
export const defaultMessageDuration = 4000;

type Listener = () => void;

let nextId = 1;
let queue: readonly Message[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly Message[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a transient message at the bottom of the screen. A message shown while another is
 * up waits until that one has gone.
 */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const message: Message = { ...options, id: nextId++, text, duration: options.duration ?? defaultMessageDuration };
  publish([...queue, message]);
}

/** Hides the message shown now, if any; the next one waiting takes its place. */
export function hideCurrentMessage(): void {
  if (queue.length > 0) publish(queue.slice(1));
}

/** Drops the shown message once its time is up (the host calls this). */
export function messageDone(id: number): void {
  if (queue[0]?.id === id) publish(queue.slice(1));
}

export function currentMessage(): Message | null {
  return queue[0] ?? null;
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every message (tests). */
export function clearMessages(): void {
  publish([]);
}

let bottomInset = 0;

/** Space kept free below the messages (the shell's tab bar), so a message never covers it. */
export function setMessageBottomInset(height: number): void {
  if (height === bottomInset) return;
  bottomInset = height;
  for (const listener of [...listeners]) listener();
}

const reserved = new Map<number, number>();
let nextReservation = 1;

/**
 * Keeps more space free below the messages while a page shows a bar of its own at the
 * bottom (a composer), so that a message never covers its buttons. Returns the release.
 */
export function reserveMessageSpace(height: number): () => void {
  const id = nextReservation++;
  reserved.set(id, height);
  for (const listener of [...listeners]) listener();
  return () => {
    if (!reserved.delete(id)) return;
    for (const listener of [...listeners]) listener();
  };
}

/** The space kept free below the messages: the shell's bar and every reservation. */
export function messageBottomInset(): number {
  let total = bottomInset;
  for (const height of reserved.values()) total += height;
  return total;
}
