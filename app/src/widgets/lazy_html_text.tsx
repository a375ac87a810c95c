import { Suspense } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { lazyScreen, screenChunk } from '@/navigation/screen_chunk';

import type { HtmlText as EagerHtmlText } from './html_text';

type HtmlTextProps = ComponentProps<typeof EagerHtmlText>;

// The renderer weighs more than every screen together and only a lesson page or a blog post
// draws it: it is fetched when one first does.
const rendererChunk = screenChunk(() => import('./html_text'));
const LoadedHtmlText = lazyScreen(rendererChunk, (module) => module.HtmlText);

/** `HtmlText` from `html_text.tsx`, fetched on first use; a spinner a line high meanwhile. */
export function HtmlText(props: HtmlTextProps) {
  return (
    <Suspense
      fallback={
        <View style={{ minHeight: props.fontSize * 1.5, justifyContent: 'center' }}>
          <ActivityIndicator color={AppColor.brandBlue} />
        </View>
      }
    >
      <LoadedHtmlText {...props} />
    </Suspense>
  );
}
