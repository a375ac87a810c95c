import ionicons from '../../assets/fonts/app_icons/ionicons.woff2';
import material from '../../assets/fonts/app_icons/material.woff2';

/** The icon fonts (only the glyphs the app draws), by set: WOFF2 for the browser. */
export const APP_ICON_FONTS = { ionicons, material } as const;
