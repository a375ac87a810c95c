import { act, screen } from '@testing-library/react-native';

import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { renderApp } from '@test/render_app';

describe('MyApp', () => {
  it('starts on the splash route, which creates the holders that later screens share', async () => {
    const { registry } = await renderApp();
    expect(registry.creationOrder).toEqual(
      expect.arrayContaining([CategoryCubit, LanguageCubit, QuestionCubit, ProfileCubit]),
    );
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // Tests run as a phone without a network: the splash screen says so and stays.
    expect(await screen.findByTestId('splash-offline')).toBeOnTheScreen();
  });

  it('hands later routes the same holders the splash route created', async () => {
    const { registry } = await renderApp();
    const language = registry.get(LanguageCubit);
    await screen.findByTestId('splash-offline');
    expect(registry.get(LanguageCubit)).toBe(language);
    expect(registry.creationOrder).toHaveLength(8);
  });

  it('closes every holder when the root view goes away', async () => {
    const { registry, unmount } = await renderApp();
    await screen.findByTestId('splash-offline');
    const profile = registry.get(ProfileCubit);
    act(() => unmount());
    expect(profile.isClosed).toBe(true);
  });
});
