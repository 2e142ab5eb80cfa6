import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { TestProviders } from './providers';

/** Renders the given routes under a root layout with the app's providers, as the app's own layout does. */
export function renderRoutes(queryClient: QueryClient, routes: Record<string, ComponentType>, options: Parameters<typeof renderRouter>[1]) {
  const Layout = () => (
    <TestProviders queryClient={queryClient}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  return renderRouter({ _layout: Layout, ...routes }, options);
}
