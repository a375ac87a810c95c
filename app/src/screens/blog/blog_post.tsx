import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { BlogError, BlogInitial, BlogLoaded } from '@/state/blog/blog_cubit';
import type { BlogCubit } from '@/state/blog/blog_cubit';
import { postAuthor, postContent, postPicture, postTitle } from '@/state/blog/blog_post_fields';
import { MyBackButton } from '@/widgets/back_button';
import { HtmlText } from '@/widgets/lazy_html_text';
import { appSettings } from '@/config';

import { AuthorRow } from './components/author_row';

export const POST_GONE = 'This post is no longer in the feed. Go back and open it again.';

/** One post in full: its title, author, picture and HTML body. */
export function BlogPost({ blogCubit, postIndex }: { blogCubit: BlogCubit; postIndex: number }) {
  const state = useCubitState(blogCubit);
  const insets = useSafeAreaInsets();
  const [aspect, setAspect] = useState(16 / 9);

  useEffect(() => {
    if (state instanceof BlogInitial) void blogCubit.loadBlog();
  }, [state, blogCubit]);

  const post = state instanceof BlogLoaded ? state.posts[postIndex] : undefined;
  return (
    <View testID="blog-post" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <MyBackButton />
        <View style={styles.title}>
          <TextHeading
            size={16}
            text="Blog Post"
            fontWeight="500"
            color={AppColor.black}
            textAlign="center"
          />
        </View>
        <View style={styles.balance} />
      </View>
      {state instanceof BlogError ? (
        <View style={styles.centre}>
          <TextNormal text={state.message} color={AppColor.errorRed} textAlign="center" />
        </View>
      ) : !(state instanceof BlogLoaded) ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColor.brandBlue} />
        </View>
      ) : post === undefined ? (
        <View style={styles.centre}>
          <TextNormal
            testID="blog-post-gone"
            text={POST_GONE}
            color={AppColor.darkSlate}
            textAlign="center"
          />
        </View>
      ) : (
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
            color={AppColor.black}
          />
          <View style={{ height: heightFraction(0.01) }} />
          <AuthorRow testID="blog-post-author" author={postAuthor(post)} />
          <View style={{ height: heightFraction(0.01) }} />
          <View style={[styles.picture, { aspectRatio: aspect }]}>
            <Image
              testID="blog-post-picture"
              source={{ uri: postPicture(post, appSettings().blogPlaceholderImage) }}
              contentFit="contain"
              style={StyleSheet.absoluteFill}
              onLoad={({ source }) => {
                if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
              }}
            />
          </View>
          <View style={{ height: heightFraction(0.01) }} />
          <HtmlText
            html={postContent(post)}
            fontSize={14}
            uniform={false}
            testID="blog-post-content"
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.white },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1 },
  balance: { width: 36 },
  picture: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColor.grey40,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
