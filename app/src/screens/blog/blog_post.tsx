/*
 * Draws one blog post full screen, found either by its position in the feed that `BlogCubit` holds
 * or by its id. `BlogPost` looks in the loaded feed first; a post named by id that isn't there is
 * fetched through the cubit and kept in this component's own state. From the feed's state and that
 * fetch it picks one body: the post, a spinner, a retry message or the notice that the post is
 * gone. `PostView` draws the post itself and sizes the picture box once the image has loaded.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText, technicalText } from '@/core/app_exception';
import { useCubitState } from '@/core/cubit_registry';
import { debugLog } from '@/core/debug_log';
import type { JsonValue } from '@/core/json';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { BlogError, BlogInitial, BlogLoaded } from '@/state/blog/blog_cubit';
import type { BlogCubit } from '@/state/blog/blog_cubit';
import {
  postAuthor,
  postContent,
  postId,
  postPicture,
  postTitle,
} from '@/state/blog/blog_post_fields';
import { MyBackButton } from '@/widgets/back_button';
import { HtmlText } from '@/widgets/lazy_html_text';
import { RetryMessage } from '@/widgets/retry_message';
import { appSettings } from '@/config';

import { AuthorRow } from './components/author_row';

/**
 * Shown only for a post opened by position when the loaded feed has nothing there; a failed fetch
 * by id shows its own message.
 */
export const POST_GONE = 'This post is no longer in the feed. Go back and open it again.';

/** Which post to show: a position in the loaded feed, or a post's id. */
export type BlogPostTarget = { postIndex: number } | { postId: string };

/** One post in full: its title, author, picture and HTML body. */
export function BlogPost({ blogCubit, target }: { blogCubit: BlogCubit; target: BlogPostTarget }) {
  const state = useCubitState(blogCubit);
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const byId = 'postId' in target ? target.postId : undefined;
  // A post asked for by id that the feed doesn't hold is fetched on its own.
  const [fetched, setFetched] = useState<
    { kind: 'loading' } | { kind: 'loaded'; post: JsonValue } | { kind: 'failed'; message: string }
  >({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  // Opened by position, the post can come only from the feed, so an untouched feed is loaded here.
  // By id the feed isn't needed and is left alone.
  useEffect(() => {
    if (byId === undefined && state instanceof BlogInitial) void blogCubit.loadBlog();
  }, [byId, state, blogCubit]);

  // With `postIndex` 2 this is the third post of the feed. A position past the end, an id that
  // isn't found and a feed that isn't loaded all give undefined.
  const inFeed =
    state instanceof BlogLoaded
      ? 'postIndex' in target
        ? state.posts[target.postIndex]
        : state.posts.find((entry) => postId(entry) === target.postId)
      : undefined;
  // True as well while the feed is still loading, so a post opened by id doesn't wait for it. If
  // the feed then brings the post, this turns false and the feed's copy is shown.
  const needsFetch = byId !== undefined && inFeed === undefined;

  useEffect(() => {
    if (!needsFetch) return;
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or when a
    // dependency changes, so a late reply can't overwrite the state of a newer request.
    let current = true;
    blogCubit.fetchPost(byId).then(
      (post) => {
        if (current) setFetched({ kind: 'loaded', post });
      },
      (error: unknown) => {
        debugLog(technicalText(error));
        if (current) setFetched({ kind: 'failed', message: failureText(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [needsFetch, byId, blogCubit, attempt]);

  let body: ReactElement;
  // Checked before the feed's state, so a failed feed doesn't hide a post that is fetched by id.
  if (needsFetch) {
    body =
      fetched.kind === 'loaded' ? (
        <PostView post={fetched.post} />
      ) : fetched.kind === 'failed' ? (
        <RetryMessage
          testID="blog-post-failed"
          retryTestID="blog-post-retry"
          message={fetched.message}
          onRetry={() => {
            setFetched({ kind: 'loading' });
            // The retry leaves the other dependencies as they were; only the new number makes the
            // effect run again.
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="blog-post-loading" color={palette.accent} />
        </View>
      );
  } else if (inFeed !== undefined) {
    body = <PostView post={inFeed} />;
  } else if (state instanceof BlogError) {
    // The feed this post was opened from failed to load again: the same way on as the feed's.
    body = (
      <RetryMessage
        testID="blog-post-feed-failed"
        retryTestID="blog-post-feed-retry"
        message={state.message}
        color={palette.errorText}
        onRetry={() => void blogCubit.loadBlog()}
      />
    );
  } else if (!(state instanceof BlogLoaded)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <TextNormal
          testID="blog-post-gone"
          text={POST_GONE}
          color={palette.text}
          textAlign="center"
        />
      </View>
    );
  }

  return (
    <View
      testID="blog-post"
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <View style={styles.topBar}>
        <MyBackButton />
        <View style={styles.title}>
          <TextHeading
            size={16}
            text="Blog Post"
            fontWeight="500"
            color={palette.strongText}
            textAlign="center"
          />
        </View>
        <View style={styles.balance} />
      </View>
      {body}
    </View>
  );
}

function PostView({ post }: { post: JsonValue }) {
  const palette = useAppColors();
  // Holds the picture's place at 16:9 until its real proportions are known.
  const [aspect, setAspect] = useState(16 / 9);
  return (
    <ScrollView
      contentContainerStyle={{
        paddingHorizontal: widthFraction(0.03),
        paddingBottom: heightFraction(0.05),
      }}
    >
      <TextNormal
        testID="blog-post-title"
        text={postTitle(post)}
        size={20}
        fontWeight="500"
        color={palette.strongText}
      />
      <View style={{ height: heightFraction(0.01) }} />
      <AuthorRow testID="blog-post-author" author={postAuthor(post)} />
      <View style={{ height: heightFraction(0.01) }} />
      <View style={[styles.picture, { aspectRatio: aspect, backgroundColor: palette.surface }]}>
        <Image
          testID="blog-post-picture"
          source={{ uri: postPicture(post, appSettings().blogPlaceholderImage) }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={({ source }) => {
            // A picture of 1200 by 800 gives 1.5, so a box 300 wide becomes 200 high. A zero side
            // would give a ratio of 0, Infinity or NaN, so the box then keeps its shape.
            if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
          }}
        />
      </View>
      <View style={{ height: heightFraction(0.01) }} />
      <HtmlText
        html={postContent(post)}
        fontSize={14}
        uniform={false}
        color={palette.strongText}
        linkColor={palette.accentText}
        testID="blog-post-content"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1 },
  // As wide as the back button, so that the title sits in the middle.
  balance: { width: 44 },
  picture: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
