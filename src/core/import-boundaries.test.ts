/**
 * @jest-environment node
 */
import { RuleTester } from 'eslint';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rule, problem } = require('../../scripts/lint/import-boundaries') as {
  rule: import('eslint').Rule.RuleModule;
  /**
   * Takes the importing file and the imported module as repository paths, and returns null when
   * the import is allowed or the message to report when it is not.
   */
  problem: (from: string, to: string) => string | null;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const dataAtImport = (require('../../scripts/lint/data-at-import') as { rule: import('eslint').Rule.RuleModule }).rule;

describe('import boundaries', () => {
  // The third column says whether the import is allowed. From home, the tips feature is open
  // through its index only, so `tips` and `tips/index` pass and `tips/stages` does not, while a
  // file of tips itself may import it. A route in `src/app` may import a screen directly. The
  // other refused rows reach upwards: core to features or main, features to main or app, data to
  // main or core, l10n to data. The test files in the table may cross these borders.
  test.each([
    ['src/features/home/home-screen.tsx', 'src/features/tips', true],
    ['src/features/home/home-screen.tsx', 'src/features/tips/index', true],
    ['src/features/home/home-screen.tsx', 'src/features/tips/stages', false],
    ['src/features/tips/tips-screen.tsx', 'src/features/tips/stages', true],
    ['src/features/home/home-screen.tsx', 'src/core/ui/swipe-tabs', true],
    ['src/app/(tabs)/chat/index.tsx', 'src/features/chat/chat-list-screen', true],
    ['src/core/router/root-navigator.tsx', 'src/features/shell/splash', false],
    ['src/core/router/router.test.tsx', 'src/features/shell/placeholder-page', true],
    ['src/core/ui/card.tsx', 'src/main/build-settings', false],
    ['src/features/auth/sign-in-screen.tsx', 'src/main/tavra-app', false],
    ['src/features/auth/sign-in-screen.tsx', 'src/app/_layout', false],
    ['src/features/tips/article-screen.test.tsx', 'src/app/(tabs)/explorar/dicas/[slug]', true],
    ['src/features/auth/sign-in-screen.tsx', 'src/core/session/auth-links', true],
    ['src/data/supabase.ts', 'src/main/build-settings', false],
    ['src/data/supabase.ts', 'src/core/errors', false],
    ['src/data/supabase.ts', 'src/l10n/locale', true],
    ['src/l10n/index.ts', 'src/data', false],
    ['src/core/testing/backend-screens.tsx', 'local-supabase/spawn', true],
  ])('%s importing %s is allowed: %s', (from, to, allowed) => {
    expect(problem(from, to) === null).toBe(allowed);
  });

  it('names where the piece belongs', () => {
    // The pattern fixes the order of the advice: the feature's public path, then its index file,
    // then `src/core`.
    expect(problem('src/features/home/home-screen.tsx', 'src/features/tips/stages')).toMatch(
      /'@\/features\/tips'.*src\/features\/tips\/index\.ts.*src\/core/,
    );
    // Reaching up to a higher layer gets a different message, which also points to `src/core`.
    expect(problem('src/core/router/root-navigator.tsx', 'src/features/shell/splash')).toMatch(/sits above it.*src\/core/);
  });

  // RuleTester writes a test of its own for each case.
  describe('holds static, re-exported, lazy and required imports alike, by alias or by relative path', () => {
    // These snippets are plain JavaScript, so ESLint's default parser can read them.
    const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
    // The relative case depends on this location: from `src/features/home`, '../tips/stages'
    // resolves to `src/features/tips/stages`, the same target as the alias.
    const filename = path.resolve(__dirname, '../features/home/home-screen.tsx');
    const error = { message: /inside the feature 'tips'/ };
    // RuleTester fails a valid case that reports anything, and an invalid one whose number of
    // errors differs from its list, so each form must be reported exactly once.
    tester.run('import-boundaries', rule, {
      valid: [
        { filename, code: "import { Stage } from '@/features/tips';" },
        { filename, code: "import { x } from './home-logic'; import React from 'react';" },
        { filename, code: "const m = import('@/core/ui/lazy');" },
      ],
      invalid: [
        { filename, code: "import { Stage } from '@/features/tips/stages';", errors: [error] },
        { filename, code: "import { Stage } from '../tips/stages';", errors: [error] },
        { filename, code: "export { Stage } from '@/features/tips/stages';", errors: [error] },
        { filename, code: "export * from '@/features/tips/stages';", errors: [error] },
        { filename, code: "const m = import('@/features/tips/tips-screen');", errors: [error] },
        { filename, code: "const m = require('@/features/tips/stages');", errors: [error] },
      ],
    });
  });

  // On the web the data layer loads after the first page: what it gives is used inside functions only.
  describe('the data layer and the query library are not used while a module outside src/data is imported', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module', parser: require('@typescript-eslint/parser') } });
    // The default location is outside the data layer; two valid cases override it to show that the
    // same use at import time passes in `src/data` and in a test file.
    const filename = path.resolve(__dirname, '../features/home/home-screen.tsx');
    const atImport = { messageId: 'atImport' };
    // What counts is when an imported value is read. `profileProvider.queryKey` passes inside a
    // function and fails in a top-level const, and `extends QueryClient` fails because a class's
    // base is evaluated as the module loads. Type imports pass, since they leave nothing to
    // evaluate; they are also why this tester needs the TypeScript parser. Re-exporting by name
    // passes, while `export *` is reported with a message of its own.
    tester.run('data-at-import', dataAtImport, {
      valid: [
        { filename, code: "import { profileProvider } from '@/data'; export function useIt() { return profileProvider.queryKey; }" },
        { filename, code: "import { useQuery } from '@tanstack/react-query'; export const Page = () => useQuery({ queryKey: ['a'] });" },
        { filename, code: "import type { Profile } from '@/data'; import { type Child } from '@/data'; export const none: Profile | Child | null = null;" },
        { filename, code: "export { profileProvider } from '@/data'; export type * from '@/data';" },
        // Inside the data layer, and in tests, the layer is there.
        { filename: path.resolve(__dirname, '../data/providers/profile.ts'), code: "import { queryOptions } from '@tanstack/react-query'; export const p = queryOptions({ queryKey: ['p'] });" },
        { filename: path.resolve(__dirname, '../features/home/home-screen.test.tsx'), code: "import { Profile } from '@/data'; const p = Profile.fromJson({});" },
      ],
      invalid: [
        { filename, code: "import { profileProvider } from '@/data'; const key = profileProvider.queryKey;", errors: [atImport] },
        { filename, code: "import { QueryClient } from '@tanstack/react-query'; export class Own extends QueryClient {}", errors: [atImport] },
        { filename, code: "import * as data from '@/data'; export const sources = [data.profileProvider];", errors: [atImport] },
        { filename, code: "export * from '@/data';", errors: [{ messageId: 'exportAll' }] },
      ],
    });
  });
});
