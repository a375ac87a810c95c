/*
 * Renders the profile form on a navigation stack and checks what it shows, what it sends and which
 * routes remain. The profile cubit and the API handler run as they do in the app, talking to one
 * reply server that is started before the tests and reset before each. The picture library and the
 * image manipulator are mocked. A test that needs another profile sets its reply before openForm,
 * because openForm loads the profile. That function then empties the server's logs, so later
 * assertions count what the form itself sent.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset } from 'expo-image-picker';
import type { ComponentType, ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { DimensionValue, ViewStyle } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { darkPalette } from '@/resources/app_color';
import { loadAppIconFonts } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import { ProfileCubit, ProfileLoaded } from '@/state/profile/profile_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { EditProfile } from './edit_profile';

/**
 * Declared as a type because the mock context below returns itself from its own methods, and
 * TypeScript cannot infer the type of a constant from an initializer that refers to it.
 */
interface MockContext {
  crop: jest.Mock;
  resize: jest.Mock;
  renderAsync: () => Promise<unknown>;
}

// The phone's picture library and its image decoder, at the picture adapter's edge.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest hoists this factory above the imports, so it can't read the constants declared further
// down. It therefore holds its own copy of the bytes in PICKED_JPEG, and the two lists must stay
// equal for the upload test to pass.
jest.mock('expo-image-manipulator', () => {
  // Bytes that are not valid UTF-8, as a JPEG's are not.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xfe, 0xff, 0xd9]);
  // The saved result carries the same bytes whatever the size and options. The size travels along
  // so that a second manipulation of this picture starts from it.
  const rendered = (width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn((options: unknown) =>
      Promise.resolve({
        uri: 'file:///cropped.jpg',
        width,
        height,
        options,
        base64: jpeg.toString('base64'),
      }),
    ),
  });
  // A decoded picture keeps the size of what it was cut from.
  const manipulate = jest.fn((source: string | { width: number; height: number }) => {
    // A string is the address of a picked photo and gets 1200 by 800, the size pickPhoto also
    // reports. Anything else is an already rendered picture, whose own size is taken over.
    let size = typeof source === 'string' ? { width: 1200, height: 800 } : source;
    // Like the library's context, crop and resize change the pending size and return the context
    // so that calls can be chained. They are mocks, so a test can ask which rectangle and which
    // size they were given.
    const context: MockContext = {
      crop: jest.fn((rect: { width: number; height: number }) => {
        size = rect;
        return context;
      }),
      resize: jest.fn((next: { width: number; height: number }) => {
        size = next;
        return context;
      }),
      // The size is read when this is called, not when the context is made, so it reflects the
      // last step. A photo of 1200 by 800 cropped to 800 by 800 and resized to 512 by 512 renders
      // as 512 by 512.
      renderAsync: () => Promise.resolve(rendered(size.width, size.height)),
    };
    return context;
  });
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

/**
 * What the upload must deliver byte for byte: the content the mocked manipulator hands over as
 * base64.
 */
const PICKED_JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xfe, 0xff, 0xd9];

/**
 * Assigned in beforeAll. Code that runs while the tests are being declared must not touch it; the
 * default in openForm is fine because it is evaluated at each call.
 */
let server: ReplyServer;

/**
 * The reply to both the load and the save unless a test replaces it. Tests spread it and override
 * single keys, so the rest of the form stays valid and a save gets past the form's own check.
 */
const PROFILE = {
  _id: 'p1',
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  username: 'ada',
  dial_code: '+44',
  phone_number: '2079460000',
  completedChallenges: [],
  country: 'GB',
  status: 'active',
  date_of_birth: '1815-12-10',
  gender: 'Female',
  address: '12 St James Square, London',
  profile_picture: 'https://img.example/ada.png',
  bio: 'First programmer.',
  tier_id: null,
  user_id: 'u1',
  __v: 0,
};

/** What a save sends when the learner changed nothing. */
const UNCHANGED = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  bio: 'First programmer.',
  dial_code: '+44',
  phone_number: '2079460000',
  gender: 'Female',
  address: '12 St James Square, London',
  date_of_birth: '1815-12-10',
};

beforeAll(async () => {
  // Starting a server is shared work done once. Tests change its replies and read its logs, which
  // is why beforeEach resets it.
  server = await startReplyServer({
    replies: {
      'GET /profile/user': { status: 200, body: { profile: PROFILE } },
      'PUT /profile/user': { status: 200, body: { profile: PROFILE } },
    },
  });
  const { height, width } = Dimensions.get('window');
  // The height goes first. The sizes must be set before anything renders, since the form lays
  // itself out in fractions of the screen.
  DeviceSize.set(height, width);
  await loadAppIconFonts();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // A store made anew for each test keeps session values from leaking between tests. Its token is
  // the one the authorization assertions expect as "Bearer tok-5".
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-5');
});

/**
 * The form as the profile page opens it: pushed over the main navigation, with the profile
 * already loaded (as it is whenever the "Edit Profile" link shows).
 */
async function openForm({
  apiBase = server.url,
  wrapper,
}: { apiBase?: string; wrapper?: ComponentType<{ children: ReactNode }> } = {}) {
  // The API address is a parameter so that one test can point the form at a server it then closes.
  const profileCubit = new ProfileCubit(backEndApi(apiBase), 'https://img.example/default.png');
  // Loaded before the render, so the form is filled on its first render and never passes through
  // its loading view.
  await profileCubit.getProfile();
  // Stops here with a clear failure if the load went wrong, instead of later with a field that
  // can't be found.
  expect(profileCubit.state).toBeInstanceOf(ProfileLoaded);
  // Only what the form sends counts; the test's own replies stay.
  server.requests.length = 0;
  server.events.length = 0;
  // The registry hands out the very cubit loaded above, so the page and the test look at the same
  // state.
  const registry = new CubitRegistry().register(ProfileCubit, () => profileCubit);
  function EditProfileRoute() {
    return <EditProfile profileCubit={registry.get(ProfileCubit)} />;
  }
  // The form is pushed on top of "bottom_nav" instead of being the first route, so that going back
  // has somewhere to land. After the push the history reads bottom_nav, edit_profile.
  const view = renderRoutes({
    registry,
    initialRoute: 'bottom_nav',
    standIns: ['bottom_nav', ['edit_profile', EditProfileRoute]],
    wrapper,
  });
  act(() => view.navigation.dispatch(StackActions.push('edit_profile')));
  await screen.findByTestId('edit-profile');
  // The form settles once its first effects have run.
  await act(async () => undefined);
  return { profileCubit, ...view };
}

/**
 * Takes the part of the test ID after "edit-profile-": a form key such as "first_name", or a
 * control such as "save" or "dial-code".
 */
const field = (name: string) => screen.getByTestId(`edit-profile-${name}`);

/**
 * Parses the body of the latest save, so it belongs after save() has finished.
 */
function sentBody(): unknown {
  return JSON.parse(server.lastRequestTo('PUT /profile/user').body);
}

/**
 * The press runs the handler as far as its first await, so the spinner is already showing when the
 * wait begins, and its absence then means the save has ended. When the form's own check refuses
 * the values, no spinner appears and the wait ends at once.
 */
async function save() {
  fireEvent.press(field('save'));
  await waitFor(() => expect(screen.queryByTestId('edit-profile-saving')).toBeNull());
}

describe('EditProfile opens', () => {
  it("filled from the learner's profile", async () => {
    await openForm();
    expect(field('first_name')).toHaveDisplayValue('Ada');
    expect(field('last_name')).toHaveDisplayValue('Lovelace');
    expect(field('email')).toHaveDisplayValue('ada@example.com');
    expect(field('bio')).toHaveDisplayValue('First programmer.');
    expect(field('phone_number')).toHaveDisplayValue('2079460000');
    // Matches the end of the text only, because the control may show something in front of the
    // code.
    expect(field('dial-code')).toHaveTextContent(/\+44$/);
    expect(field('gender')).toHaveTextContent('Female', { exact: false });
    expect(field('address')).toHaveDisplayValue('12 St James Square, London');
    // The profile holds 1815-12-10 and the form shows day, month, year.
    expect(field('date_of_birth')).toHaveTextContent('10/12/1815', { exact: false });
  });

  it('with hints where the profile has no gender, dial code or date of birth', async () => {
    // Set before openForm, which makes the request this answers. The same order holds in the other
    // tests that change the profile.
    server.replies.set('GET /profile/user', {
      status: 200,
      body: { profile: { ...PROFILE, gender: null, dial_code: null, date_of_birth: null } },
    });
    await openForm();
    expect(field('gender')).toHaveTextContent('Gender', { exact: false });
    expect(field('dial-code')).toHaveTextContent('Code');
    expect(field('date_of_birth')).toHaveTextContent('Date of Birth', { exact: false });
  });
});

describe('EditProfile for screen readers and the dark theme', () => {
  // The device size is shared by the whole module, so a test that shrinks it would otherwise
  // change the layout in the tests after it.
  afterEach(() => {
    const { height, width } = Dimensions.get('window');
    DeviceSize.set(height, width);
  });

  /** The least side of a control's box, as its style sets it. */
  function leastSide(testID: string): number {
    const style = StyleSheet.flatten(field(testID).props.style as ViewStyle);
    const side = (least?: DimensionValue, exact?: DimensionValue) => Number(least ?? exact ?? 0);
    return side(style.minHeight, style.height);
  }

  // At a height of 600, 6 % is 36 points, so a control sized by a fraction alone would fail here
  // while passing on a tall screen.
  it('names each control, and makes every one 44 points tall whatever the screen', async () => {
    // A short screen, on which a box of 6 % of the height would be under 44.
    DeviceSize.set(600, 360);
    await openForm();
    const controls: [string, string, string][] = [
      ['change-picture', 'button', 'Change picture'],
      ['dial-code', 'button', 'Country code'],
      ['gender', 'button', 'Gender'],
      ['date_of_birth', 'button', 'Date of Birth'],
    ];
    for (const [testID, role, name] of controls) {
      // The test ID is part of the compared object so that a failure names the control it is
      // about.
      expect({ testID, role: field(testID).props.accessibilityRole as unknown }).toEqual({
        testID,
        role,
      });
      expect(field(testID)).toHaveAccessibleName(name);
    }
    const targets = ['change-picture', 'dial-code', 'gender', 'date_of_birth', 'first_name'];
    // Collects the names of the controls that are too small and compares the list with an empty
    // one, so a single failure shows all of them.
    const small = [...targets, 'phone_number', 'email', 'bio', 'address'].filter(
      (testID) => leastSide(testID) < 44,
    );
    expect(small).toEqual([]);

    // The sheet's own controls are looked up after the gender control has been pressed, which is
    // what opens it.
    fireEvent.press(field('gender'));
    expect(screen.getByTestId('genders-close')).toHaveAccessibleName('Close');
    expect(screen.getByTestId('genders-close')).toHaveStyle({ minHeight: 44, minWidth: 44 });
    expect(screen.getByTestId('genders-Male')).toHaveStyle({ minHeight: 44 });
  });

  it('draws the page, its boxes and its choice sheet dark, every text readable', async () => {
    await openForm({ wrapper: darkTheme().wrapper });
    const page = screen.getByTestId('edit-profile');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
    expect(field('first_name')).toHaveStyle({ color: darkPalette.strongText });

    // A refused save's messages read on the dark boxes too.
    fireEvent.changeText(field('first_name'), '');
    fireEvent.changeText(field('email'), 'not an address');
    // The address is refused by the form's own check, so the messages come up although the server
    // would have accepted the save.
    await save();
    expect(screen.getByTestId('edit-profile-email-error')).toHaveStyle({
      color: darkPalette.errorText,
    });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);

    fireEvent.press(field('gender'));
    const sheet = screen.getByTestId('genders');
    expect(sheet).toHaveStyle({ backgroundColor: darkPalette.bar });
    // Contrast is measured against the bar colour, because that is the sheet's background and not
    // the page's.
    expect(lowContrastTexts(sheet, darkPalette.bar)).toEqual([]);
  });
});

describe('Save Changes', () => {
  it('sends every detail with the edits, reloads the profile, says so and goes back', async () => {
    const { history } = await openForm();
    fireEvent.changeText(field('first_name'), 'Augusta Ada');
    fireEvent.changeText(field('bio'), 'Wrote the first program.');

    await save();

    expect(server.requestsTo('PUT /profile/user')).toHaveLength(1);
    expect(server.lastRequestTo('PUT /profile/user').headers.authorization).toBe('Bearer tok-5');
    // Compares the whole body, which shows that untouched details are sent along with the two
    // edited ones.
    expect(sentBody()).toEqual({
      ...UNCHANGED,
      first_name: 'Augusta Ada',
      bio: 'Wrote the first program.',
    });
    // The reload comes after the save, so it reads what the back end kept.
    expect(server.events.filter((event) => event.includes('/profile/user'))).toEqual([
      'request /profile/user',
      'answer /profile/user',
      'request /profile/user',
      'answer /profile/user',
    ]);
    // The events above give the order but not the methods. Together they show that the save was
    // answered before the reload was asked for.
    expect(server.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent(
      'Your profile has been saved.',
      { exact: false },
    );
    // The edits still differ from the values the form opened with, so this also shows that a
    // finished save gets past the guard against losing changes.
    await waitFor(() => expect(history()).toEqual(['bottom_nav']));
  });

  it('sends the gender chosen in the menu as the gender', async () => {
    server.replies.set('GET /profile/user', {
      status: 200,
      body: { profile: { ...PROFILE, gender: '' } },
    });
    await openForm();
    fireEvent.press(field('gender'));
    fireEvent.press(await screen.findByTestId('genders-Other'));
    expect(field('gender')).toHaveTextContent('Other', { exact: false });

    await save();
    // The dial code is checked as well because both choices are made in the same component, where
    // a mixed-up handler would put the gender into the wrong key.
    expect(sentBody()).toMatchObject({ gender: 'Other', dial_code: '+44' });
  });

  it('sends the dial code of the country found in the list', async () => {
    await openForm();
    fireEvent.press(field('dial-code'));
    fireEvent.changeText(await screen.findByTestId('dial-codes-search'), 'india');
    // Rows are identified by country, but what the form keeps and sends is the dial code: choosing
    // IN yields +91. The phone number must stay as it was.
    fireEvent.press(await screen.findByTestId('dial-codes-IN'));
    expect(field('dial-code')).toHaveTextContent('🇮🇳 +91');

    await save();
    expect(sentBody()).toMatchObject({ dial_code: '+91', phone_number: '2079460000' });
  });

  it('sends the day picked in the calendar, shown as dd/MM/yyyy', async () => {
    await openForm();
    fireEvent.press(field('date_of_birth'));
    const picker = await screen.findByTestId('edit-profile-date_of_birth-picker');
    // Months count from 0, so this is 5 March 2001 at local midnight. In a zone ahead of UTC that
    // moment is still 4 March in UTC, so the form has to read the day in local time to send
    // 2001-03-05.
    fireEvent(picker, 'change', {
      nativeEvent: { timestamp: new Date(2001, 2, 5).getTime(), utcOffset: 0 },
    });
    expect(field('date_of_birth')).toHaveTextContent('05/03/2001', { exact: false });

    await save();
    expect(sentBody()).toMatchObject({ date_of_birth: '2001-03-05' });
  });

  it('sends null for a learner who has no date of birth', async () => {
    server.replies.set('GET /profile/user', {
      status: 200,
      body: { profile: { ...PROFILE, date_of_birth: null } },
    });
    await openForm();
    await save();
    // A missing date has to travel as null, neither as an empty string nor as an absent key, and
    // must not be refused by the form's check.
    expect(sentBody()).toEqual({ ...UNCHANGED, date_of_birth: null });
  });

  // Each row gives the case's name, the field, a value the form must refuse and part of the
  // message expected under that field.
  it.each<[string, string, string, string]>([
    ['an email without a domain', 'email', 'ada@', 'Enter an email address'],
    ['letters in the phone number', 'phone_number', '2079ab', 'Enter 4 to 15 digits'],
  ])('shows %s under its field and sends nothing', async (_case, name, value, message) => {
    await openForm();
    fireEvent.changeText(field(name), value);
    await save();
    expect(screen.getByTestId(`edit-profile-${name}-error`)).toHaveTextContent(message, {
      exact: false,
    });
    // Empty because openForm cleared the log after loading the profile; a save that reached the
    // server would show up here.
    expect(server.requests).toEqual([]);

    // Editing alone removes the message, without a new check: "2079abx" is no more a phone number
    // than "2079ab" was.
    fireEvent.changeText(field(name), `${value}x`);
    expect(screen.queryByTestId(`edit-profile-${name}-error`)).toBeNull();
  });

  it("shows the back end's field messages under their fields and stays open", async () => {
    // The keys under "fields" are the form's own keys, which is how each message finds its place.
    server.replies.set('PUT /profile/user', {
      status: 422,
      body: {
        message: 'Some details are not valid.',
        fields: {
          email: 'This email address cannot receive mail.',
          phone_number: 'This number is too short for its country.',
          first_name: 'A first name is at most 50 letters long.',
        },
      },
    });
    const { history } = await openForm();
    await save();

    expect(screen.getByTestId('edit-profile-email-error')).toHaveTextContent(
      'This email address cannot receive mail.',
    );
    expect(screen.getByTestId('edit-profile-phone_number-error')).toHaveTextContent(
      'This number is too short for its country.',
    );
    expect(screen.getByTestId('edit-profile-first_name-error')).toHaveTextContent(
      'A first name is at most 50 letters long.',
    );
    // A field the back end did not name gets no message.
    expect(screen.queryByTestId('edit-profile-last_name-error')).toBeNull();
    expect(history()).toEqual(['bottom_nav', 'edit_profile']);
    // A refused save is not a change to the profile: nothing to load again.
    expect(server.requestsTo('GET /profile/user')).toEqual([]);
  });

  // Refusals that name no field have nothing to show in the form, so the sentence in the snack bar
  // is all the learner gets. The server fault answers with HTML, which shows that a body that
  // isn't JSON still ends in a readable sentence.
  it.each<[string, Reply, string]>([
    [
      'an ended session',
      { status: 401, body: { message: 'Token expired' } },
      'Your session has ended. Sign in again to save your changes.',
    ],

    [
      'a 422 without field messages',
      { status: 422, body: { message: 'Invalid' } },
      'Some details were not accepted. Check the fields and try again.',
    ],
    [
      'a server fault',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Your changes could not be saved. Try again in a moment.',
    ],
  ])('on %s shows a sentence in an error snack bar and stays open', async (_c, reply, text) => {
    server.replies.set('PUT /profile/user', reply);
    const { history } = await openForm();
    await save();
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(text);
    expect(history()).toEqual(['bottom_nav', 'edit_profile']);
  });

  // Unlike a 422, a 409 that names a field gives both: the back end's words under the email and
  // the app's own sentence in the snack bar.
  it('on an email taken by another account says so under the email and in a snack bar', async () => {
    const taken = 'Another account already uses this email';
    server.replies.set('PUT /profile/user', {
      status: 409,
      body: { message: taken, fields: { email: taken } },
    });
    await openForm();
    await save();
    expect(screen.getByTestId('edit-profile-email-error')).toHaveTextContent(taken);
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(
      'This email belongs to another account. Use a different email.',
      { exact: false },
    );
  });

  it('says so when the back end cannot be reached', async () => {
    // A server of its own, because closing the shared one would break the tests that follow.
    const lonely = await startReplyServer({
      replies: { 'GET /profile/user': { status: 200, body: { profile: PROFILE } } },
    });
    await openForm({ apiBase: lonely.url });
    // Closed after the form has opened: the profile loads normally and the save is the first
    // request to find nobody listening.
    await lonely.close();
    await save();
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(
      'The server could not be reached. Check your connection and try again.',
    );
  });
});

/**
 * An image source can be a list, an object with a uri or another value. This takes the first entry
 * of a list and returns its uri where it has one, otherwise the value itself.
 */
function pictureAddress(): unknown {
  const source: unknown = screen.getByTestId('edit-profile-picture').props.source;
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : first;
}

/**
 * Queues one answer from the picture library, so call it before changePicture. The size is
 * landscape on purpose: the square crop then has something to cut away.
 */
function pickPhoto() {
  jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///photo.jpg', width: 1200, height: 800 } as ImagePickerAsset],
  });
}

/**
 * Waits for the server's answer before looking for the spinner, since the spinner is also absent
 * before the upload begins. A refused upload is answered too, so pass false for "uploads" just
 * when no request is expected; the wait would time out otherwise.
 */
async function changePicture({ uploads = true }: { uploads?: boolean } = {}) {
  fireEvent.press(field('change-picture'));
  await waitFor(() => expect(launchImageLibraryAsync).toHaveBeenCalled());
  if (uploads) {
    await waitFor(() => expect(server.events).toContain('answer /profile/picture'));
  }
  await waitFor(() => expect(screen.queryByTestId('edit-profile-picture-uploading')).toBeNull());
}

describe('Change picture', () => {
  beforeEach(() => {
    // A reset also drops a queued answer that an earlier test left unused.
    jest.mocked(launchImageLibraryAsync).mockReset();
    // Cleared and not reset: the calls and results go, but the mock implementation has to stay for
    // the next test.
    jest.mocked(ImageManipulator.manipulate).mockClear();
  });

  it('crops the chosen picture square, uploads it as JPEG bytes and shows the new one', async () => {
    server.replies.set('POST /profile/picture', {
      status: 201,
      body: { profile_picture: 'https://img.example/ada-new.jpg' },
    });
    await openForm();
    expect(pictureAddress()).toBe('https://img.example/ada.png');
    pickPhoto();

    await changePicture();

    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    // The second manipulation does the cutting, so the first result is skipped. Results left over
    // from an earlier test would shift this position.
    const [, cut] = jest
      .mocked(ImageManipulator.manipulate)
      .mock.results.map((result) => result.value as { crop: jest.Mock; resize: jest.Mock });
    // The largest centred square in 1200 by 800 has sides of 800, which leaves (1200 - 800) / 2 =
    // 200 on the left and nothing above.
    expect(cut?.crop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 800, height: 800 });
    expect(cut?.resize).toHaveBeenCalledWith({ width: 512, height: 512 });
    const upload = server.lastRequestTo('POST /profile/picture');
    expect(upload.headers['content-type']).toBe('image/jpeg');
    expect(upload.headers.authorization).toBe('Bearer tok-5');
    // Compared as numbers because these bytes are not valid UTF-8: a body sent as text would
    // arrive changed.
    expect([...upload.bytes]).toEqual(PICKED_JPEG);
    // The new address comes from the upload's reply, not from the local file.
    expect(pictureAddress()).toBe('https://img.example/ada-new.jpg');
  });

  it('sends nothing when the learner closes the library without choosing', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await openForm();
    await changePicture({ uploads: false });
    expect(server.requests).toEqual([]);
    expect(pictureAddress()).toBe('https://img.example/ada.png');
  });

  // Each row pairs a refusal's status with the sentence it must lead to. The reply's own message,
  // "No", is not what the learner reads.
  it.each<[number, string]>([
    [413, 'This picture is too large. Choose a smaller one.'],
    [415, 'This file is not a picture the app can use. Choose a JPEG or PNG picture.'],
    [422, 'This picture could not be read. Choose another one.'],
  ])('on a %s says why in a snack bar and keeps the old picture', async (status, text) => {
    server.replies.set('POST /profile/picture', { status, body: { message: 'No' } });
    await openForm();
    pickPhoto();
    await changePicture();
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(text, { exact: false });
    expect(pictureAddress()).toBe('https://img.example/ada.png');
  });
});

describe('Leaving', () => {
  // Takes the opened view because one way of leaving goes through its navigation object, while the
  // other presses a control on the screen.
  type Leave = (view: Awaited<ReturnType<typeof openForm>>) => void;
  // Every test that runs over this list must hold for both ways out, since both have to meet the
  // same guard.
  const LEAVES: [string, Leave][] = [
    ['the back button', () => fireEvent.press(screen.getByTestId('back-button'))],
    // What the system back and the swipe ask of the stack.
    ['the system back', ({ navigation }) => navigation.dispatch(CommonActions.goBack())],
  ];

  it.each(LEAVES)('by %s with changes asks first; "Keep editing" stays', async (_case, leave) => {
    const view = await openForm();
    fireEvent.changeText(field('last_name'), 'Byron');

    act(() => leave(view));
    expect(await screen.findByText('Discard changes?')).toBeOnTheScreen();
    // The departure is held back and not undone later: the form is still on the stack while the
    // question shows.
    expect(view.history()).toEqual(['bottom_nav', 'edit_profile']);

    fireEvent.press(screen.getByTestId('discard-keep'));
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
    // Keeping on editing must bring back the same form with its edits, not a freshly filled one.
    expect(field('last_name')).toHaveDisplayValue('Byron');
    expect(view.history()).toEqual(['bottom_nav', 'edit_profile']);
  });

  it.each(LEAVES)('by %s with changes leaves on "Discard", saving nothing', async (_c, leave) => {
    const view = await openForm();
    fireEvent.changeText(field('last_name'), 'Byron');
    act(() => leave(view));
    fireEvent.press(await screen.findByTestId('discard-confirm'));
    // The departure held back earlier is carried out now, so one confirmation is enough.
    await waitFor(() => expect(view.history()).toEqual(['bottom_nav']));
    expect(server.requests).toEqual([]);
  });

  it.each(LEAVES)('by %s without changes leaves at once', async (_case, leave) => {
    const view = await openForm();
    // An edit taken back is no change.
    fireEvent.changeText(field('last_name'), 'Byron');
    // The guard compares values with those the form opened with, not whether something was typed.
    // Back at "Lovelace" there is nothing to lose.
    fireEvent.changeText(field('last_name'), 'Lovelace');
    act(() => leave(view));
    await waitFor(() => expect(view.history()).toEqual(['bottom_nav']));
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
  });

  it('by "Cancel" discards the changes without asking', async () => {
    const { history } = await openForm();
    fireEvent.changeText(field('last_name'), 'Byron');
    fireEvent.press(field('cancel'));
    await waitFor(() => expect(history()).toEqual(['bottom_nav']));
    // Cancel is itself the decision to drop the edits, so it must pass the guard without the
    // dialog.
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
