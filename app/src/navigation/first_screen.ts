import { createContext } from 'react';

/** The screens a launch may open once the splash screen is done. */
export type FirstScreen = 'onboarding_screen' | 'login_page' | 'bottom_nav';

/**
 * Opens the first screen in place of the splash screen. Whoever draws the splash screen
 * provides it: the navigator when the splash is one of its routes, the root view at launch,
 * where the navigator is still being fetched.
 */
export const OpenFirstScreenContext = createContext<(screen: FirstScreen) => void>(() => undefined);
