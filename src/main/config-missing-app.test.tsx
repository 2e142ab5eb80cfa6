/*
 * Renders the page for several device languages and checks its title and help text.
 */
import { render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { ConfigMissingApp } from './config-missing-app';

jest.mock('expo-localization', () => ({ useLocales: jest.fn() }));
const useLocales = Localization.useLocales as jest.Mock;

describe('ConfigMissingApp', () => {
  it.each([
    [['fr-FR'], 'Server not configured'],
    [['en-US'], 'Server not configured'],
    [['pt-PT'], 'Falta configurar o servidor'],
    [[], 'Server not configured'],
  ])('for device locales %p shows "%s" and names both settings', (tags, title) => {
    // Only languageTag is filled in, as the component reads nothing else. An empty list leaves no
    // tag to match and must still give the English title.
    useLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag })));
    render(<ConfigMissingApp />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Tavra')).toBeTruthy();
    // One text element must hold both names in this order.
    expect(screen.getByText(/SUPABASE_URL=.*SUPABASE_PUBLISHABLE_KEY=.*README\.md/)).toBeTruthy();
  });
});
