/*
 * Draws the blog feed from the state of the `BlogCubit` it is given: a shimmer until there is
 * something to show, a retry message after a failed load, else the list. The list asks the cubit
 * for more as its end comes near, and its footer shows a later page loading or failing below the
 * posts already there. Pressing a row opens the post by its position in the feed, which the post
 * screen looks up again. Only the pull-to-refresh flag is kept here; the posts and the paging
 * belong to the cubit.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import type { JsonValue } from '@/core/json';
import type { AppPalette } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { BlogError, BlogInitial, BlogLoaded } from '@/state/blog/blog_cubit';
import type { BlogCubit } from '@/state/blog/blog_cubit';
import { postAuthor, postId, postPicture, postTitle } from '@/state/blog/blog_post_fields';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { warmHtmlText } from '@/widgets/lazy_html_text';
import { RetryMessage } from '@/widgets/retry_message';
import { appSettings } from '@/config';

import { AuthorRow } from './components/author_row';
import { BlogShimmer } from './components/blog_shimmer';

/** The Challenges tab: the blog's posts, more as the learner nears the end, pull to refresh. */
export function BlogScreen({ blogCubit }: { blogCubit: BlogCubit }) {
  const state = useCubitState(blogCubit);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const [refreshing, setRefreshing] = useState(false);
  const placeholder = appSettings().blogPlaceholderImage;

  // Loads only from the untouched state. Coming back to the tab with posts loaded asks for
  // nothing, and after an error the load waits for the learner's retry instead of repeating
  // itself.
  useEffect(() => {
    if (state instanceof BlogInitial) void blogCubit.loadBlog();
  }, [state, blogCubit]);
  // A post's body is HTML: its renderer is fetched while the learner reads the feed.
  useEffect(warmHtmlText, []);

  // The spinner has its own flag because it belongs to the pull alone; `finally` takes it down
  // whether the load succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void blogCubit.loadBlog().finally(() => setRefreshing(false));
  };

  // The threshold counts in list heights: at 1.5, a list 800 points high asks for more once 1200
  // points or fewer remain below. A post without an id is keyed by its position.
  return (
    <View
      testID="page-challenges"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <View style={[styles.topBar, { paddingHorizontal: widthFraction(0.03) }]}>
        <TextHeading size={22} text="Blog" fontWeight="500" color={palette.strongText} />
      </View>
      <View style={[styles.body, { paddingHorizontal: widthFraction(0.03) }]}>
        {state instanceof BlogLoaded ? (
          <FlatList
            testID="blog-list"
            data={state.posts}
            keyExtractor={(post, index) => postId(post) ?? String(index)}
            onEndReached={() => void blogCubit.loadMore()}
            onEndReachedThreshold={1.5}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[palette.accent]}
                tintColor={palette.accent}
                progressBackgroundColor={palette.surface}
              />
            }
            contentContainerStyle={{ paddingBottom: heightFraction(0.1) }}
            ListEmptyComponent={
              <TextNormal
                testID="blog-empty"
                text="No posts yet."
                color={palette.secondaryText}
                textAlign="center"
              />
            }
            ListFooterComponent={
              <ListFooter
                loaded={state}
                onRetry={() => void blogCubit.loadMore()}
                palette={palette}
              />
            }
            renderItem={({ item, index }) => (
              <PostRow
                post={item}
                index={index}
                placeholder={placeholder}
                palette={palette}
                onPress={() => push(navigation, 'blog_details', { postIndex: index })}
              />
            )}
          />
        ) : state instanceof BlogError ? (
          <RetryMessage
            testID="blog-error"
            retryTestID="blog-retry"
            message={state.message}
            color={palette.errorText}
            onRetry={() => void blogCubit.loadBlog()}
          />
        ) : (
          <BlogShimmer />
        )}
      </View>
    </View>
  );
}

function PostRow({
  post,
  index,
  placeholder,
  palette,
  onPress,
}: {
  post: JsonValue;
  /**
   * Zero-based and used here just for the test id; the press handler already carries the position.
   */
  index: number;
  placeholder: string;
  palette: AppPalette;
  onPress: () => void;
}) {
  // Read once for both the visible text and the label, so a screen reader names the row by its
  // title.
  const title = postTitle(post);
  return (
    <Pressable
      testID={`blog-post-${index}`}
      role="button"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { marginVertical: heightFraction(0.01) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.picture, { backgroundColor: palette.surface }]}>
        <Image
          source={{ uri: postPicture(post, placeholder) }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      </View>
      <View style={{ width: widthFraction(0.02) }} />
      <View style={styles.texts}>
        <TextNormal
          text={title}
          size={16}
          fontWeight="500"
          color={palette.strongText}
          maxLines={2}
          overflow="ellipsis"
        />
        <View style={{ height: heightFraction(0.01) }} />
        <AuthorRow author={postAuthor(post)} />
      </View>
    </Pressable>
  );
}

function ListFooter({
  loaded,
  onRetry,
  palette,
}: {
  loaded: BlogLoaded;
  onRetry: () => void;
  palette: AppPalette;
}) {
  // Tested before the failure, so the spinner wins should both be set, and the retry button is
  // gone while a page is on its way.
  if (loaded.loadingMore)
    return <ActivityIndicator testID="blog-loading-more" color={palette.accent} />;
  // Null stands for no failure. The value only decides whether the message shows; its own content
  // isn't displayed.
  if (loaded.moreFailed !== null) {
    return (
      <View testID="blog-more-failed" style={styles.centre}>
        <TextNormal
          text="The next posts couldn't be loaded."
          color={palette.errorText}
          textAlign="center"
        />
        <AppButton
          kind="primary"
          testID="blog-more-retry"
          label="Try again"
          accessibilityLabel="Try again to load the next posts"
          onPress={onRetry}
        />
      </View>
    );
  }
  // Nothing is loading and nothing failed: the list simply ends, whether or not more pages remain.
  return null;
}

/**
 * In a row, `flex` shares out the width left after the gap: of 300 points the picture takes 2 of
 * 10 parts, 60, and `aspectRatio` makes it 60 high; the texts get 240.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { minHeight: 56, justifyContent: 'center' },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  picture: {
    flex: 2,
    aspectRatio: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  texts: { flex: 8 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 12 },
});
