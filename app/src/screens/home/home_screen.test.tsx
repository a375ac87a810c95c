import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { loadAppIconFonts } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import { LanguageCubit } from '@/state/languages/language_cubit';
import {
  ProfileCubit,
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
} from '@/state/profile/profile_cubit';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { HomeScreen } from './home_screen';

const PROFILE_OK: Reply = {
  status: 200,
  body: JSON.stringify({
    profile: {
      _id: 'p1',
      username: 'ada lovelace',
      completedChallenges: [],
      profile_picture: 'https://img.example/ada.png',
      user_id: 'u1',
      __v: 0,
    },
  }),
};
const REFUSED: Reply = { status: 401, body: '{"message":"Invalid token"}' };

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
  const { height, width } = Dimensions.get('window');
  DeviceSize.set(height, width);
  await loadAppIconFonts();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-7');
});

function language(languageType: string) {
  return { languageType, appIcon: `https://img.example/${languageType}.png` };
}

/** A language holder after a real load whose answer is `reply`. */
async function languagesFrom(reply: Reply): Promise<LanguageCubit> {
  server.replies.set('GET /language', reply);
  const cubit = new LanguageCubit(backEndApi(server.url));
  await cubit.getLanguages();
  return cubit;
}

function languagesNamed(names: string[]): Promise<LanguageCubit> {
  return languagesFrom({ status: 200, body: { languages: names.map(language) } });
}

/** A profile holder after real loads answered by `replies`, one after the other. */
async function profileFrom(...replies: Reply[]): Promise<ProfileCubit> {
  const cubit = new ProfileCubit(backEndApi(server.url), 'https://img.example/default.png');
  for (const reply of replies) {
    server.replies.set('GET /profile/user', reply);
    await cubit.getProfile();
  }
  return cubit;
}

/**
 * The home page as the main navigation shows it, with the catalogue standing in. "redraw"
 * builds it anew, as coming back to the Home tab does.
 */
function renderHome(languageCubit: LanguageCubit, profileCubit: ProfileCubit) {
  function HomeTab() {
    const [visit, setVisit] = useState(0);
    return (
      <>
        <HomeScreen key={visit} languageCubit={languageCubit} profileCubit={profileCubit} />
        <Pressable testID="redraw" onPress={() => setVisit((n) => n + 1)} />
      </>
    );
  }
  return renderRoutes({
    registry: new CubitRegistry(),
    initialRoute: 'bottom_nav',
    standIns: [['bottom_nav', HomeTab], 'basic_program'],
  });
}

function chipsIn(rowTestId: string): string[] {
  return within(screen.getByTestId(rowTestId))
    .queryAllByTestId(/^home-language-chip-/)
    .map((chip) => String(chip.props.testID).replace('home-language-chip-', ''));
}

function imageAddress(testId: string): unknown {
  const source: unknown = screen.getByTestId(testId).props.source;
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : first;
}

const SEVEN = ['python', 'java', 'c', 'cpp', 'kotlin', 'swift', 'go'];

describe('HomeScreen language rows', () => {
  it.each<[string, () => Promise<LanguageCubit>, string[], string[]]>([
    ['seven languages', () => languagesNamed(SEVEN), SEVEN.slice(0, 3), SEVEN.slice(3)],
    [
      'eight languages',
      () => languagesNamed([...SEVEN, 'rust']),
      SEVEN.slice(0, 4),
      [...SEVEN.slice(4), 'rust'],
    ],
    ['one language', () => languagesNamed(['python']), [], ['python']],
    ['an empty list', () => languagesNamed([]), [], []],
    [
      'a failed load',
      () => languagesFrom({ status: 500, body: '{"message":"Down for maintenance"}' }),
      [],
      [],
    ],
    [
      'nothing loaded yet',
      () => Promise.resolve(new LanguageCubit(backEndApi(server.url))),
      [],
      [],
    ],
  ])('with %s split as ⌊n/2⌋ and the rest', async (_case, languages, first, second) => {
    renderHome(await languages(), await profileFrom());

    expect(chipsIn('home-language-row-1')).toEqual(first);
    expect(chipsIn('home-language-row-2')).toEqual(second);
    // Whatever the languages, the rest of the page stands as it is.
    expect(screen.getByTestId('home-event-banner')).toBeOnTheScreen();
    expect(screen.getByText('Programming Questions')).toBeOnTheScreen();
    expect(screen.getAllByTestId('home-course-card')).toHaveLength(3);
    expect(screen.getAllByTestId('home-streak-card')).toHaveLength(3);
  });

  it('offers "Try again" only while the languages are missing, and shows them once loaded', async () => {
    renderHome(
      await languagesFrom({ status: 500, body: '{"message":"Down"}' }),
      await profileFrom(),
    );
    expect(screen.getByTestId('home-languages-missing')).toHaveTextContent(
      'Languages could not be loadedTry again',
    );

    server.replies.set('GET /language', { status: 500, body: '{"message":"Still down"}' });
    await act(async () => fireEvent.press(screen.getByTestId('home-languages-retry')));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByTestId('home-languages-retry')).toBeOnTheScreen();

    server.replies.set('GET /language', {
      status: 200,
      body: { languages: ['python', 'java'].map(language) },
    });
    fireEvent.press(screen.getByTestId('home-languages-retry'));
    await waitFor(() => expect(chipsIn('home-language-row-2')).toEqual(['java']));
    expect(screen.queryByTestId('home-languages-missing')).toBeNull();
    fireEvent.press(screen.getByTestId('home-language-chip-java'));
    expect(await screen.findByTestId('route-basic_program')).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<LanguageCubit>]>([
    ['some languages', () => languagesNamed(SEVEN)],
    ['an empty list', () => languagesNamed([])],
  ])('offers no "Try again" after loading %s', async (_case, languages) => {
    renderHome(await languages(), await profileFrom());
    expect(screen.queryByTestId('home-languages-missing')).toBeNull();
  });

  it('loads through the back end with the token, and leaves "All" out', async () => {
    const languageCubit = await languagesNamed(['python', 'java']);
    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/language', headers: { authorization: 'Bearer tok-7' } },
    ]);
    expect(languageCubit.state.languages[0]?.languageType).toBe('All');

    renderHome(languageCubit, await profileFrom());
    expect(screen.queryByTestId('home-language-chip-All')).toBeNull();
    expect(chipsIn('home-language-row-1')).toEqual(['python']);
    expect(chipsIn('home-language-row-2')).toEqual(['java']);
  });

  it('labels each chip with its capitalised name and shows its icon from the network', async () => {
    renderHome(await languagesNamed(['python', 'javaScript', 'C++', 'x']), await profileFrom());

    for (const [name, label] of [
      ['python', 'Python'],
      ['javaScript', 'JavaScript'],
      ['C++', 'C++'],
      ['x', 'X'],
    ] as const) {
      expect(screen.getByTestId(`home-language-chip-${name}`)).toHaveTextContent(label);
      expect(imageAddress(`home-language-icon-${name}`)).toBe(`https://img.example/${name}.png`);
    }
  });

  it.each(['python', 'go'])(
    'opens the basic-programs catalogue with the %s chip as the chosen language',
    async (name) => {
      const languageCubit = await languagesNamed(SEVEN);
      const { navigation, history } = renderHome(languageCubit, await profileFrom());

      fireEvent.press(screen.getByTestId(`home-language-chip-${name}`));

      expect(await screen.findByTestId('route-basic_program')).toBeOnTheScreen();
      expect(history()).toEqual(['bottom_nav', 'basic_program']);
      expect(navigation.getCurrentRoute()?.params).toBeUndefined();
      expect(languageCubit.state.selectedLanguage).toBe(name);
      expect(languageCubit.languages.map((entry) => entry.languageType)).toEqual(SEVEN);
    },
  );

  it('does nothing when the arrow beside "Programming Questions" is tapped', async () => {
    const { history } = renderHome(await languagesNamed(SEVEN), await profileFrom());

    fireEvent.press(screen.getByTestId('home-questions-more'));

    expect(history()).toEqual(['bottom_nav']);
    expect(screen.getByTestId('page-home')).toBeOnTheScreen();
  });
});

describe('HomeScreen top bar', () => {
  it.each<{ when: string; replies: Reply[]; name: string; picture: string | null }>([
    { when: 'before any load', replies: [], name: 'User Name', picture: null },
    { when: 'after a refused load', replies: [REFUSED], name: 'User Name', picture: null },
    {
      when: 'after a load',
      replies: [PROFILE_OK],
      name: 'ada lovelace',
      picture: 'https://img.example/ada.png',
    },
    // The cached name belongs to a load that is no longer current; the picture stays.
    {
      when: 'after a load and then a refused one',
      replies: [PROFILE_OK, REFUSED],
      name: 'User Name',
      picture: 'https://img.example/ada.png',
    },
  ])('$when shows the name "$name"', async ({ replies, name, picture }) => {
    renderHome(await languagesNamed([]), await profileFrom(...replies));

    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('home-top-bar-picture')).toBeOnTheScreen();
    if (picture === null) {
      expect(screen.queryByTestId('home-top-bar-picture-image')).toBeNull();
    } else {
      expect(imageAddress('home-top-bar-picture-image')).toBe(picture);
    }
  });

  it('shows "User Name" once the profile has been reset, as after signing out', async () => {
    const profileCubit = await profileFrom(PROFILE_OK);
    profileCubit.reset();
    expect(profileCubit.state).toBeInstanceOf(ProfileInitial);

    renderHome(await languagesNamed([]), profileCubit);
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent('User Name', {
      exact: true,
    });
  });

  it('shows what loads while the page is up only when the page is drawn again', async () => {
    const languageCubit = new LanguageCubit(backEndApi(server.url));
    const profileCubit = await profileFrom();
    renderHome(languageCubit, profileCubit);
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent('User Name');

    server.replies.set('GET /profile/user', PROFILE_OK);
    server.replies.set('GET /language', {
      status: 200,
      body: { languages: ['python', 'java'].map(language) },
    });
    await act(async () => {
      await Promise.all([profileCubit.getProfile(), languageCubit.getLanguages()]);
    });
    expect(profileCubit.state).toBeInstanceOf(ProfileLoaded);
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent('User Name');
    expect(chipsIn('home-language-row-2')).toEqual([]);

    fireEvent.press(screen.getByTestId('redraw'));
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent('ada lovelace');
    expect(imageAddress('home-top-bar-picture-image')).toBe('https://img.example/ada.png');
    expect(chipsIn('home-language-row-1')).toEqual(['python']);
    expect(chipsIn('home-language-row-2')).toEqual(['java']);
  });
});

describe('HomeScreen fixed content', () => {
  const FIXED: readonly [string, number][] = [
    ['Lvl 1', 1],
    ['1250', 1],
    ['550', 1],
    ['Countinue Your Course', 1],
    ['Android Studio', 3],
    ['L1: Getting Started', 3],
    ['50%', 3],
    ['Your Streak', 1],
    ['12', 3],
    ['Jun', 3],
    ['15', 3],
    ['1200+', 1],
    ['Programming Questions', 1],
  ];

  it.each<[string, () => Promise<[LanguageCubit, ProfileCubit]>]>([
    [
      'a learner with nothing loaded',
      async () => [new LanguageCubit(backEndApi(server.url)), await profileFrom()],
    ],
    [
      'a learner with everything loaded',
      async () => Promise.all([languagesNamed(SEVEN), profileFrom(PROFILE_OK)]),
    ],
    [
      'a learner whose loads failed',
      async () => {
        const holders = await Promise.all([languagesFrom(REFUSED), profileFrom(REFUSED)]);
        expect(holders[1].state).toBeInstanceOf(ProfileError);
        return holders;
      },
    ],
  ])('is the same for %s', async (_case, holders) => {
    renderHome(...(await holders()));

    for (const [text, count] of FIXED) {
      // Mapped to the text itself, so that a failure names the figure that is off.
      const found = screen.queryAllByText(text, { exact: true }).map(() => text);
      expect(found).toEqual(Array<string>(count).fill(text));
    }
    expect(screen.getByTestId('home-points')).toHaveTextContent('1250');
    expect(screen.getByTestId('home-coins')).toHaveTextContent('550');
  });
});
