import { Suspense } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { lazyScreen, screenChunk } from '@/navigation/screen_chunk';

import type { HtmlText as EagerHtmlText } from './html_text';

type HtmlTextProps = ComponentProps<typeof EagerHtmlText>;

// The renderer weighs more than every screen together and only a lesson page or a blog post
// draws it: it is fetched when one first does.
const rendererChunk = screenChunk(() => import('./html_text'));
const LoadedHtmlText = lazyScreen(rendererChunk, (module) => module.HtmlText);

/**
 * Starts fetching the renderer ahead of need: for a screen that opens the ones that draw HTML,
 * so that a post or a lesson draws its text at once. A failed fetch is tried again on use.
 */
export function warmHtmlText(): void {
  rendererChunk.load().catch(() => undefined);
}

/** `HtmlText` from `html_text.tsx`, fetched on first use; a spinner a line high meanwhile. */
export function HtmlText(props: HtmlTextProps) {
  const palette = useAppColors();
  return (
    <Suspense
      fallback={
        <View style={{ minHeight: props.fontSize * 1.5, justifyContent: 'center' }}>
          <ActivityIndicator color={palette.accent} />
        </View>
      }
    >
      <LoadedHtmlText {...props} />
    </Suspense>
  );
}
