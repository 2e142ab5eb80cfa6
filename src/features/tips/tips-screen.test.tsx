/*
 * Renders the tips screen against a test backend with a signed-in user and checks what appears and
 * what is stored. Each test opens the screen through one helper, waits for the first backend-fed
 * element, and then presses chips or rows by test ID. The child and saved-tip cases write through
 * the repository directly, so the screen has to fetch what they wrote. After the first load, chip
 * selection is checked straight after a press, because it depends only on local state.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { renderWithSession, screenBackend } from '@/core/testing/backend-screens';

import { TipsScreen } from './tips-screen';

// Leaves room for several backend waits in a row: the child test alone has four, of up to 15
// seconds each.
jest.setTimeout(60_000);

const backendWait = { timeout: 15_000 };
const ctx = screenBackend({ signedIn: true, termsAccepted: true });

function open() {
  return renderWithSession(ctx, { 'explorar/dicas/index': TipsScreen, 'explorar/dicas/[slug]': () => null, 'perfil/editar': () => null }, '/explorar/dicas');
}

/**
 * A chip without an accessibility state counts as not selected, while a chip that isn't rendered
 * makes getByTestId throw.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * The Date constructor accepts a negative month and carries it into earlier years, so 80 months
 * back is six years and eight months ago, at local midnight.
 */
const monthsAgo = (months: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - months, now.getDate());
};

describe('TipsScreen', () => {
  it('without a child: the no-child card, the first stage after birth, its tips, and no milestones', async () => {
    open();
    expect(await screen.findByTestId('article-tile-recem-nascido-primeiros-dias', undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('tips-no-child')).toBeTruthy();
    expect(selected('tips-stage-recem_nascido')).toBe(true);
    expect(screen.queryByTestId(/^tips-stage-dot-/)).toBeNull();
    expect(screen.queryByTestId('tips-milestones')).toBeNull();

    fireEvent.press(screen.getByTestId('tips-stage-escolar'));
    expect(selected('tips-stage-escolar')).toBe(true);
    expect(await screen.findByTestId('article-tile-entrada-na-escola')).toBeTruthy();
    expect(screen.queryByTestId('article-tile-recem-nascido-primeiros-dias')).toBeNull();
  });

  it('follows the chosen child: its own stage with the dot, choosing a child clears a chosen stage, milestones earn points', async () => {
    await ctx.repository.addChild({ name: 'Baby', birthDate: new Date() });
    await ctx.repository.addChild({ name: 'Older', birthDate: monthsAgo(80) });
    // The test assumes no order from fetchChildren: the expected stages below are worked out from
    // the name of whichever child comes first.
    const [first, second] = await ctx.repository.fetchChildren();
    open();
    const firstChip = await screen.findByTestId(`tips-child-${first.id}`, undefined, backendWait);
    expect(firstChip.props.accessibilityState.selected).toBe(true);
    const firstStage = first.name === 'Baby' ? 'recem_nascido' : 'escolar';
    const secondStage = first.name === 'Baby' ? 'escolar' : 'recem_nascido';
    expect(selected(`tips-stage-${firstStage}`)).toBe(true);
    expect(screen.getByTestId(`tips-stage-dot-${firstStage}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('tips-stage-adolescente'));
    expect(selected('tips-stage-adolescente')).toBe(true);
    // Choosing another stage moves the selection only; the dot stays on the child's own stage.
    expect(screen.getByTestId(`tips-stage-dot-${firstStage}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`tips-child-${second.id}`));
    expect(selected(`tips-stage-${secondStage}`)).toBe(true);
    expect(screen.getByTestId(`tips-stage-dot-${secondStage}`)).toBeTruthy();
    expect(within(screen.getByTestId('tips-child-header')).getByText(second.name)).toBeTruthy();

    // The newborn's milestones, with their typical ages.
    fireEvent.press(screen.getByTestId(`tips-child-${first.name === 'Baby' ? first.id : second.id}`));
    const row = await screen.findByTestId('tips-milestone-segue_rosto', undefined, backendWait);
    expect(within(row).getByText('Around 1 months')).toBeTruthy();
    // A milestone with no typical age, or one below a month, has no age line.
    expect(within(screen.getByTestId('tips-milestone-teste_pezinho')).queryByText(/Around/)).toBeNull();
    fireEvent.press(row);
    expect(await screen.findByText(/^\+\d+ points!$/, undefined, backendWait)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('tips-milestone-segue_rosto').props.accessibilityState.checked).toBe(true), backendWait);
    expect(within(screen.getByTestId('tips-milestone-segue_rosto')).getByText(/^Recorded on /)).toBeTruthy();
  });

  it('shows only the saved tips in saved-only mode', async () => {
    open();
    await screen.findByTestId('article-tile-recem-nascido-primeiros-dias', undefined, backendWait);
    fireEvent.press(screen.getByTestId('tips-saved-mode'));
    expect(screen.getByText('Saved tips')).toBeTruthy();
    expect(await screen.findByText("You haven't saved any tips yet.", undefined, backendWait)).toBeTruthy();

    // This write bypasses the screen's query cache, so the list changes only after the
    // pull-to-refresh handler is called. That handler returns before the fetch ends, hence the
    // wait that follows.
    await ctx.repository.setArticleSaved('entrada-na-escola', true);
    await act(async () => screen.getByTestId('tips-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('article-tile-entrada-na-escola', undefined, backendWait)).toBeTruthy();
    expect(screen.queryByTestId('article-tile-recem-nascido-primeiros-dias')).toBeNull();
    fireEvent.press(screen.getByTestId('tips-saved-mode'));
    expect(screen.getByText('Tips & Information')).toBeTruthy();
  });
});
