import ionicons from '../../assets/fonts/app_icons/ionicons.ttf';
import material from '../../assets/fonts/app_icons/material.ttf';

/** The icon fonts (only the glyphs the app draws), by set: TTF, which the phone takes. */
export const APP_ICON_FONTS = { ionicons, material } as const;
