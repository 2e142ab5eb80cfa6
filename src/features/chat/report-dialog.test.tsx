/*
 * Drives the report dialog from outside, as a caller would: a test opens it through the overlay
 * opener, works the controls by testID and, where the dialog is finished, awaits the promise that
 * carries the choice. The provider tree is rendered with no content of its own, so the dialog is
 * what the queries find. Overlays and messages are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { TestProviders } from '@/core/testing/providers';
import type { AppLocale } from '@/l10n';

import { openReportDialog, reportDetailsMax, type ReportChoice } from './report-dialog';

// Both are opened through functions, not by a test's own component, so they are taken down
// explicitly; `act` lets React process the removal.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * The providers must be rendered before the dialog is opened. The caller gets a function that
 * hands out the promise, so it can work the dialog first and await the outcome last.
 */
function open(kind: string, locale: AppLocale = 'en') {
  render(<TestProviders locale={locale}>{null}</TestProviders>);
  let result: Promise<ReportChoice | null> = Promise.resolve(null);
  act(() => {
    result = openReportDialog(kind);
  });
  return () => result;
}

/**
 * Queries again on each call, so it reads the state left by the latest event.
 */
const confirmDisabled = () => screen.getByTestId('report-confirm').props.accessibilityState?.disabled;

describe('ReportDialog', () => {
  it('keeps Report disabled until a reason is chosen, also with details typed, and returns the trimmed details', async () => {
    const result = open('mensagem');
    expect(screen.getByText('Report message')).toBeTruthy();
    // The outer spaces serve the trimming check at the end; the text alone must not enable Report.
    fireEvent.changeText(screen.getByTestId('report-details'), '  he keeps asking for photos  ');
    expect(confirmDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('report-reason-inseguro'));
    expect(confirmDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('report-confirm'));
    await act(async () => expect(await result()).toEqual({ reason: 'inseguro', details: 'he keeps asking for photos' }));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });

  it('returns empty details for details of only spaces', async () => {
    const result = open('publicacao');
    fireEvent.changeText(screen.getByTestId('report-details'), '    ');
    fireEvent.press(screen.getByTestId('report-reason-outro'));
    fireEvent.press(screen.getByTestId('report-confirm'));
    await act(async () => expect(await result()).toEqual({ reason: 'outro', details: '' }));
  });

  it('offers the five reasons in order, "Other reason" last, and caps the details at 500 characters', () => {
    open('evento');
    const labels = ['assedio', 'inseguro', 'ofensivo', 'spam', 'outro'].map((code) => screen.getByTestId(`report-reason-${code}`).props.accessibilityLabel);
    expect(labels).toEqual(['Harassment or threats', 'Puts a child at risk', 'Offensive or discriminatory', 'Spam or advertising', 'Other reason']);
    // 501 characters go in and 500 stay: overlong text is cut, not refused.
    fireEvent.changeText(screen.getByTestId('report-details'), 'x'.repeat(reportDetailsMax + 1));
    expect(screen.getByTestId('report-details').props.value).toHaveLength(reportDetailsMax);
    expect(screen.getByTestId('report-details-counter')).toHaveTextContent(`${reportDetailsMax}/${reportDetailsMax}`);
    expect(reportDetailsMax).toBe(500);
  });

  // `as const` keeps the locales as literals, which `AppLocale` needs.
  it.each([
    ['other', 'en', 'Report content'],
    ['saude', 'pt', 'Denunciar esta ficha'],
    ['grupo', 'pt', 'Denunciar grupo'],
  ] as const)('titles kind %p in %s as %p', (kind, locale, title) => {
    open(kind, locale);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('returns nothing when cancelled, even with a reason chosen', async () => {
    const result = open('comentario');
    // With a reason chosen, Report would return a choice; Cancel must still drop it.
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    fireEvent.press(screen.getByTestId('report-cancel'));
    await act(async () => expect(await result()).toBeNull());
  });
});
