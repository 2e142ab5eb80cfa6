/*
 * Renders an event card and an article tile one at a time as the home page of an in-memory router,
 * then checks their text and where a press leads. The `open` helper supplies the providers and
 * empty destination pages, so only the path reached is compared, not the page's content.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { TestProviders } from '@/core/testing/providers';
import { Article, CommunityEvent } from '@/data';
import { ArticleTile } from '@/features/tips';

import { EventCard } from './event-card';

jest.setTimeout(20_000);

/**
 * The start is built from local parts (month 5 is June) and sent as UTC, so it reads back as 18:30
 * on the 9th whatever time zone the tests run in.
 */
const event = CommunityEvent.fromJson({
  id: 42,
  title: 'Picnic',
  description: '',
  starts_at: new Date(2027, 5, 9, 18, 30).toISOString(),
  place: 'Park',
  city: 'Porto',
  topic: 'geral',
  cancelled: true,
});
const article = Article.fromJson({ slug: 'sono bebé', locale: 'pt', title: 'Sleep', summary: 'Short nights', body: '', category: 'sono', read_minutes: 4 });

function open(home: () => React.JSX.Element) {
  const Layout = () => (
    <TestProviders>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  // Both destinations need a route here, so that a press resolves to a page whose pathname can be
  // read.
  return renderRouter(
    { _layout: Layout, index: home, 'explorar/comunidade/eventos/[id]': () => null, 'explorar/dicas/[slug]': () => null },
    { initialUrl: '/' },
  );
}

describe('the shared cards', () => {
  it('EventCard shows a cancelled event with its tile and opens the event page', () => {
    const router = open(() => <EventCard event={event} />);
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText('JUN')).toBeTruthy();
    // The style may be nested arrays, so it is flattened before the strike-through is looked up.
    expect(StyleSheet.flatten(screen.getByText('Picnic').props.style)).toMatchObject({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Wednesday 18:30 · Park')).toBeTruthy();
    expect(screen.getByTestId('event-chip-cancelled')).toBeTruthy();
    fireEvent.press(screen.getByTestId('event-card-42'));
    expect(router.getPathname()).toBe('/explorar/comunidade/eventos/42');
  });

  it('ArticleTile shows the read mark and reading time and opens the article by its encoded slug', () => {
    const router = open(() => <ArticleTile article={article} read />);
    expect(screen.getByTestId('article-tile-read')).toBeTruthy();
    expect(screen.getByText('Short nights\n4 min read')).toBeTruthy();
    fireEvent.press(screen.getByTestId('article-tile-sono bebé'));
    // The router hands the page its decoded slug.
    expect(router.getPathname()).toBe('/explorar/dicas/sono bebé');
  });
});
