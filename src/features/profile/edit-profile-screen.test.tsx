/*
 * Runs the profile editor inside a real router and query client, with the repository, the gallery
 * and the image manipulator replaced by mocks. Each test calls open, acts through test ids, then
 * checks what reached the fake repository and what the screen or route shows. The first group
 * covers the form and the children, the second the photo from picking to upload. Overlays and
 * messages outlive a single render, so they are cleared after every test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { bindRepository, Child, childrenProvider, defaultPointsSummary, PointsSummary, Profile, profileProvider, type TavraRepository } from '@/data';

import { EditProfileScreen } from './edit-profile-screen';

const mockPicker = { launchImageLibraryAsync: jest.fn() };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". The factory runs when the picker is first imported, on a press, by
// which time the constant has its value.
jest.mock('expo-image-picker', () => mockPicker);

/** The manipulator's chain: a 4032 × 3024 photo, resized and saved where the test's fetch finds it. */
const mockManipulator = {
  resize: jest.fn(),
  renderAsync: jest.fn(),
  saveAsync: jest.fn(async () => ({ uri: 'file:///cache/manipulated.jpg', width: 512, height: 384 })),
};
jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({ width, height, saveAsync: mockManipulator.saveAsync });
  // Stands for the chain manipulate, resize, renderAsync: resize records its argument and returns
  // a context of the new size, so the rendered image reports the size asked for.
  const context = (size: { width: number; height: number }) => ({
    resize: (next: { width: number; height: number }) => {
      mockManipulator.resize(next);
      return context(next);
    },
    renderAsync: () => mockManipulator.renderAsync(size),
  });
  // Set inside the factory because it needs image. The later clearAllMocks wipes recorded calls
  // but leaves this implementation in place.
  mockManipulator.renderAsync.mockImplementation(async (size: { width: number; height: number }) => image(size.width, size.height));
  // A string source is the picked file and counts as 4032 × 3024; any other source is an already
  // rendered image and keeps its own size.
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: (source: unknown) => context(typeof source === 'string' ? { width: 4032, height: 3024 } : (source as { width: number; height: number })) },
  };
});

// Allows 20 seconds per test in place of Jest's default of 5.
jest.setTimeout(20_000);

afterEach(() => {
  // Clearing may update components that are still mounted, so it runs inside act.
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * Starts with a role, a situation and two interests already chosen, so that tests can press a
 * chosen option as well as a new one.
 */
const ana = Profile.fromJson({ id: 'u1', display_name: 'Ana', location: 'Braga', about: 'Mãe de dois', role: 'mae', family_situation: 'casal', interests: ['saude', 'sono'] });

/**
 * Renders the editor at its own route. Methods passed in repo replace the defaults of the fake,
 * and a null profile leaves the editor in its loading state.
 */
function open({ profile = ana, children = [], repo = {} }: { profile?: Profile | null; children?: Child[]; repo?: Record<string, jest.Mock> } = {}) {
  const queryClient = testQueryClient();
  // An object rather than a bare value, so a test can swap the summary after rendering and the
  // next fetchPoints returns the new one.
  const points = { value: defaultPointsSummary };
  const fake = {
    fetchProfile: jest.fn(async () => profile),
    fetchChildren: jest.fn(async () => children),
    fetchPoints: jest.fn(async () => points.value),
    fetchMissions: jest.fn(async () => []),
    updateProfile: jest.fn(async () => {}),
    addChild: jest.fn(async () => {}),
    deleteChild: jest.fn(async () => {}),
    ...repo,
  };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  // Seeding the cache lets the form fill without waiting for a fetch. A null profile is not
  // seeded, since null in the cache would count as loaded data.
  if (profile) queryClient.setQueryData(profileProvider.queryKey, profile);
  queryClient.setQueryData(childrenProvider.queryKey, children);
  // The profile route renders nothing; it exists so that leaving the editor has somewhere to
  // arrive.
  const router = renderRoutes(queryClient, { perfil: () => null, 'perfil/editar': EditProfileScreen }, { initialUrl: '/perfil/editar' });
  return { fake, router, queryClient, points };
}

/**
 * Strictly true is required, so an element without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the profile editor', () => {
  it('saves the six columns with trimmed texts and the interests in the order chosen, then returns to the profile', async () => {
    const { fake, router } = open();
    await waitFor(() => expect(screen.getByTestId('edit-name').props.value).toBe('Ana'));
    fireEvent.changeText(screen.getByTestId('edit-name'), '  Ana Sousa ');
    // A text of spaces only is expected to be saved as null, not as an empty string.
    fireEvent.changeText(screen.getByTestId('edit-location'), '   ');
    // The interests go from saude, sono to saude, sono, escola, and the next press takes sono out
    // again. That leaves saude, escola, hence the count of 2 out of 3.
    fireEvent.press(screen.getByTestId('edit-interest-escola'));
    fireEvent.press(screen.getByTestId('edit-interest-sono'));
    // Pressing the chosen situation clears it, while pressing the chosen role below keeps it: the
    // save expects null for the one and 'mae' for the other.
    fireEvent.press(screen.getByTestId('edit-situation-casal'));
    fireEvent.press(screen.getByTestId('edit-role-mae'));
    expect(screen.getByTestId('edit-interests-heading')).toHaveTextContent('Interests (2/3)');
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(router.getPathname()).toBe('/perfil'));
    expect(fake.updateProfile).toHaveBeenCalledWith({
      display_name: 'Ana Sousa',
      location: null,
      about: 'Mãe de dois',
      role: 'mae',
      family_situation: null,
      interests: ['saude', 'escola'],
    });
    expect(await screen.findByText('Profile saved.')).toBeTruthy();
  });

  it('keeps Save disabled until the profile has loaded', () => {
    // The fetch never settles, which holds the screen in its loading state for the whole test.
    open({ profile: null, repo: { fetchProfile: jest.fn(() => new Promise(() => {})) } });
    expect(disabled('edit-save')).toBe(true);
  });

  it('disables Save while saving, and after a failure keeps the form and says so', async () => {
    // Receives the promise's reject function once updateProfile is called, so the test decides
    // when the save fails.
    let fail!: (e: Error) => void;
    const { router } = open({ repo: { updateProfile: jest.fn(() => new Promise((_, reject) => (fail = reject))) } });
    await waitFor(() => expect(screen.getByTestId('edit-name').props.value).toBe('Ana'));
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Ana M');
    fireEvent.press(screen.getByTestId('edit-save'));
    // Waiting for the disabled button also makes sure that the save has begun and fail has been
    // assigned.
    await waitFor(() => expect(disabled('edit-save')).toBe(true));
    await act(async () => fail(new Error('boom')));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(disabled('edit-save')).toBe(false);
    expect(screen.getByTestId('edit-name').props.value).toBe('Ana M');
    expect(router.getPathname()).toBe('/perfil/editar');
  });

  it('shows only the celebration for a save that earns points', async () => {
    const { points, router } = open({
      repo: {
        updateProfile: jest.fn(async () => {
          // The save itself changes the summary, so a read made after it finds 50 points.
          points.value = PointsSummary.fromJson({ total_points: 50, balance: 50, level: 1, level_name: 'Semente', next_level_points: 100 });
        }),
      },
    });
    await waitFor(() => expect(screen.getByTestId('edit-name').props.value).toBe('Ana'));
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(router.getPathname()).toBe('/perfil'));
    expect(screen.queryByText('Profile saved.')).toBeNull();
  });

  it('returns to the profile, saved, when the points cannot be read after the save', async () => {
    // Only reading the points fails. The save has gone through, so it must be reported as saved
    // and not sent a second time.
    const { fake, router } = open({ repo: { fetchPoints: jest.fn(() => Promise.reject(new Error('offline'))) } });
    await waitFor(() => expect(screen.getByTestId('edit-name').props.value).toBe('Ana'));
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(router.getPathname()).toBe('/perfil'));
    expect(fake.updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile saved.')).toBeTruthy();
  });

  it.each<[string, number]>([
    ['edit-name', 80],
    ['edit-location', 80],
    ['edit-about', 300],
  ])('%s holds at most %i characters, with a counter', async (id, max) => {
    open();
    // Five characters over the limit: for the name, 85 go in and 80 remain, with a notice about
    // the cut.
    fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(max + 5));
    expect(screen.getByTestId(id).props.value).toBe('x'.repeat(max));
    expect(screen.getByTestId(`${id}-count-cut`)).toHaveTextContent(`Only the first ${max} characters were kept.`);
    // A text within the limit must bring the counter back, such as 12/80, and remove the notice.
    fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(12));
    expect(screen.getByTestId(`${id}-count`)).toHaveTextContent(`12/${max}`);
    expect(screen.queryByTestId(`${id}-count-cut`)).toBeNull();
  });

  it('keeps a typed name when the profile reloads', async () => {
    const { queryClient } = open();
    await waitFor(() => expect(screen.getByTestId('edit-name').props.value).toBe('Ana'));
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Typed');
    act(() => queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1', display_name: 'Reloaded', avatar_url: 'https://x/a.jpg' })));
    // The photo exists only in the reloaded profile, so its arrival proves that the reload reached
    // the screen before the name is checked.
    await waitFor(() => expect(screen.getByTestId('edit-avatar-image')).toBeTruthy());
    expect(screen.getByTestId('edit-name').props.value).toBe('Typed');
  });

  it('removes a child after confirmation only', async () => {
    const rita = Child.fromJson({ id: 'c1', name: 'Rita', birth_date: '2022-03-04' });
    const { fake } = open({ children: [rita] });
    fireEvent.press(screen.getByTestId('child-c1-remove'));
    fireEvent.press(await screen.findByTestId('child-remove-cancel'));
    // The cancelled dialog has to be gone before the next press, or the later lookups could find
    // the old one.
    await waitFor(() => expect(screen.queryByTestId('child-remove')).toBeNull());
    expect(fake.deleteChild).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('child-c1-remove'));
    expect(await screen.findByText('Remove Rita?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('child-remove-confirm'));
    await waitFor(() => expect(fake.deleteChild).toHaveBeenCalledWith('c1'));
  });

  it('adds a child only with a name that is not blank and a date', async () => {
    open();
    expect(screen.getByTestId('edit-no-children')).toHaveTextContent("You haven't added any children yet.");
    fireEvent.press(screen.getByTestId('edit-add-child'));
    fireEvent.changeText(await screen.findByTestId('child-dialog-name'), '   ');
    expect(disabled('child-dialog-add')).toBe(true);
    fireEvent.changeText(screen.getByTestId('child-dialog-name'), ' Rui ');
    // The name is now valid, but no date has been picked, so the button must stay disabled.
    expect(disabled('child-dialog-add')).toBe(true);
  });
});

describe('the profile photo', () => {
  const picked = 'file:///photos/IMG_0001.HEIC';
  const saved = 'file:///cache/manipulated.jpg';
  // A JPEG whose EXIF segment must not leave the phone.
  const jpegWithExif = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x04, 0x45, 0x78, 0xff, 0xda, 0x00, 0x02, 1, 2, 3, 0xff, 0xd9]);
  const realFetch = global.fetch;

  beforeEach(() => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: picked, width: 4032, height: 3024 }] });
    // Answers only for the file the manipulator saved. Any other address throws, so reading the
    // original photo instead would fail the test.
    global.fetch = jest.fn(async (url: unknown) => {
      if (url !== saved) throw new Error(`unexpected fetch of ${String(url)}`);
      return new Response(jpegWithExif);
    }) as typeof fetch;
  });
  // Puts the real fetch back for later tests and clears the call counts that the photo tests rely
  // on.
  afterEach(() => {
    global.fetch = realFetch;
    jest.clearAllMocks();
  });

  const withPhoto = Profile.fromJson({ id: 'u1', display_name: 'Ana', avatar_url: 'https://example.test/storage/v1/object/public/avatars/u1/old.jpg' });

  it('uploads the picked photo scaled within 512 × 512 as a JPEG of quality 85 without its EXIF, and is ready again even when the points cannot be read', async () => {
    const uploadAvatar = jest.fn(async () => {});
    open({ profile: withPhoto, repo: { uploadAvatar, fetchPoints: jest.fn(() => Promise.reject(new Error('offline'))) } });
    fireEvent.press(screen.getByTestId('edit-change-photo'));
    await waitFor(() => expect(uploadAvatar).toHaveBeenCalledTimes(1));
    // The scale is 512 / 4032, and 3024 times that is 384.
    expect(mockManipulator.resize).toHaveBeenCalledWith({ width: 512, height: 384 });
    expect(mockManipulator.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    // Same bytes as fetched, except that the segment after the first two bytes is gone.
    expect(uploadAvatar).toHaveBeenCalledWith(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 1, 2, 3, 0xff, 0xd9]), 'image/jpeg');
    await waitFor(() => expect(disabled('edit-change-photo')).toBe(false));
    expect(screen.queryByTestId('edit-avatar-uploading')).toBeNull();
    // Points that cannot be read do not make the upload a failure, so no message may appear.
    expect(screen.queryByTestId('message')).toBeNull();
  });

  // The two failures carry different texts: one for an upload that was refused, one for an image
  // that could not be prepared.
  it.each<[string, Record<string, jest.Mock>, string]>([
    ['the upload is refused', { uploadAvatar: jest.fn(() => Promise.reject(new Error('Payload too large'))) }, "Couldn't upload the new photo, so your current one stays. Please try again."],
    ['the image cannot be read', { uploadAvatar: jest.fn(async () => {}) }, "Couldn't upload the photo. Try another image."],
  ])('when %s, says so and keeps the current photo', async (what, repo, text) => {
    // Rejects just the next render, which is the first one avatarJpeg makes, and then the normal
    // implementation applies again.
    if (what === 'the image cannot be read') mockManipulator.renderAsync.mockRejectedValueOnce(new Error('unsupported image'));
    open({ profile: withPhoto, repo });
    fireEvent.press(screen.getByTestId('edit-change-photo'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('edit-avatar-image').props.source).toEqual({ uri: withPhoto.avatarUrl });
    expect(disabled('edit-change-photo')).toBe(false);
    // With no JPEG to send, the upload must not even be tried.
    if (what === 'the image cannot be read') expect(repo.uploadAvatar).not.toHaveBeenCalled();
  });
});
