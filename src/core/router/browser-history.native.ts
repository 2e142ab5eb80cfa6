// The phone has no browser history: its back gesture follows the stacks themselves.

export function onBrowserTraversal(_handler: (location: string) => boolean): void {}

export function expectHistoryEntry(_to: string): void {}

export function seedParentEntry(_parent: string | null): void {}

export function backThroughHistory(_below: string | null): boolean {
  return false;
}
