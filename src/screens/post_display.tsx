import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showMessageBar } from '../core/message_bar';
import { back } from '../core/navigation';
import type { RootStackParams, ScreenContext } from '../core/root_navigation';
import { sharePosts, shareContent } from '../functions/share_content';
import { stripBodyHTML, stripHTML } from '../functions/stripHTML';
import type { PostModel } from '../models/post_mode';
import { Adverts, newAdverts } from '../repos/ads_manager';
import type { AdOccasions } from '../repos/ads_manager';
import { GeneralRepo } from '../repos/general_repo';
import { PostRepo } from '../repos/post_repo';
import { postState } from '../repos/post_state';
import { deviceToken } from '../repos/push_notifications';
import { StateObject, useStateObject } from '../ui/state_object';
import { useBackHandler, useGoBack } from '../ui/use_back';
import { useStore } from '../ui/use_store';
import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { log } from '../utils/log';
import { DisplayImage } from '../widgets/display_image';
import { Icon } from '../widgets/icon';
import { MediumBanner } from '../widgets/medium_banner';
import { useSafeInsets } from '../widgets/safe_area';
import { ShareFab } from '../widgets/share_fab';

export type PostDispalyProps = {
  post: PostModel;
  /** Where the screen's ad occasions are counted (tests only). */
  adverts?: AdOccasions;
};

const AD_MARKER = '[admob]';

export class _PostDispalyState extends StateObject {
  contentParts: string[] = [];
  contentBlocks: ReactElement[] = [];
  /** The title as shown and shared, parsed once. */
  readonly plainTitle: string;
  private readonly adverts: AdOccasions;

  constructor(readonly widget: PostDispalyProps) {
    super();
    this.plainTitle = stripHTML(widget.post.title ?? '');
    this.adverts = widget.adverts ?? newAdverts;
  }

  override initState(): void {
    this.setState(() => {
      this.contentParts = (this.widget.post.content ?? '').split(AD_MARKER);
      // A banner above every part, the first one included.
      this.contentBlocks = this.contentParts.flatMap((part, index) => [
        <View key={`banner-${index}`} style={styles.banner} testID="postDisplay.banner">
          <MediumBanner {...new Adverts().showAdmobBigBannerAd()} />
        </View>,
        <Text key={`text-${index}`} style={styles.text} testID="postDisplay.text">
          {stripBodyHTML(part.split('\n\n\n').join('\n'))}
        </Text>,
      ]);
    });
    Adverts.countAdOccasion();
  }

  share(): void {
    sharePosts(`${this.plainTitle}\n${shareContent}`);
  }

  apply(context: ScreenContext): void {
    const post = this.widget.post;
    const plainExcerpt = stripHTML(post.excerpt ?? '');
    log.line(plainExcerpt);
    if (plainExcerpt.length < 5) {
      showMessageBar('Something went wrong');
      return;
    }
    this.adverts().showInterstitailOrRewarded();
    // The application page reads these parameters exactly as written: "?" before each, nothing
    // encoded, the title as the site stores it.
    const address =
      plainExcerpt +
      '?title=' +
      (post.title ?? '') +
      '?image=' +
      post.image +
      '?device_token=' +
      deviceToken.get();
    new GeneralRepo().navigateToScreen(context, { name: 'JobPage', params: { url: address } });
  }

  /** Every way back counts an ad occasion and lets the screen close. */
  onBack(): boolean {
    this.adverts().showInterstitailOrRewarded();
    return false;
  }
}

/** One job post in full, with banners between the parts of its body. */
export function PostDispaly(props: PostDispalyProps): ReactElement {
  const context = useNavigation<ScreenContext>();
  const state = useStateObject(() => new _PostDispalyState(props));
  useBackHandler(() => state.onBack());
  const goBack = useGoBack();

  const { width, height } = Dimentions.useSize(context);
  const insets = useSafeInsets();
  const post = props.post;
  // The picture as the post's card has it (or as it arrives), else as the record holds it.
  const image = useStore(postState(post.id)).image || post.image;
  return (
    <View style={styles.fill} testID="postDisplay">
      <ScrollView style={styles.page} testID="postDisplay.scroll">
        <View style={[styles.header, { width, height: height / 2.5 }]}>
          <DisplayImage url={image} testID="postDisplay.image" />
        </View>
        <View style={[styles.sheet, { marginTop: height / 2.9 }]}>
          <Text style={[styles.title, styles.text]} testID="postDisplay.title">
            {state.plainTitle}
          </Text>
          {state.contentBlocks}
          <Button
            mode="contained"
            buttonColor={MColors.primaryColor}
            textColor={MColors.white}
            onPress={() => state.apply(context)}
            style={styles.apply}
            accessibilityLabel="Apply"
            testID="postDisplay.apply"
          >
            Apply
          </Button>
        </View>
      </ScrollView>
      <Pressable
        style={[styles.back, { top: insets.top + height / 20, left: 12 + insets.left }]}
        // Goes back like the device back action, which counts the ad occasion.
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="postDisplay.back"
      >
        <Icon name="arrow-left" size={30} color={MColors.black} />
      </Pressable>
      <ShareFab
        onPress={() => state.share()}
        accessibilityLabel="Share this job"
        testID="postDisplay.share"
      />
    </View>
  );
}

/**
 * The `Post` route: the job by its id from the repository (the card's own object when a job list
 * shows it; read from the backend when the page was opened by id alone: a push, a link, a reload).
 */
export function PostPage({
  route,
  navigation,
}: StackScreenProps<RootStackParams, 'Post'>): ReactElement {
  const { postId } = route.params;
  const [post, setPost] = useState<PostModel | undefined>(() => new PostRepo().knownPost(postId));
  const missing = post === undefined;
  useEffect(() => {
    if (!missing) return undefined;
    let shown = true;
    void new PostRepo().postById(postId).then((read) => {
      if (!shown) return;
      if (read !== undefined) {
        setPost(read);
        return;
      }
      showMessageBar('This job is no longer available');
      back(navigation, route.key);
    });
    return () => {
      shown = false;
    };
  }, [missing, postId, navigation, route.key]);
  if (post === undefined) {
    return (
      <View style={[styles.page, styles.reading]} testID="postDisplay.reading">
        <ActivityIndicator
          color={MColors.primaryColor}
          size="large"
          accessibilityLabel="Loading the job"
        />
      </View>
    );
  }
  return <PostDispaly post={post} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Material's standard light grey page.
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  header: { position: 'absolute', top: 0, left: 0 },
  sheet: {
    backgroundColor: MColors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 12,
    marginHorizontal: 5,
    // Room below "Apply" so the share button never covers it.
    paddingBottom: 88,
  },
  title: { fontSize: 20, fontWeight: '400', marginBottom: 8 },
  // The text runs between the floating back button (left, 12 + 44 wide) and the share button
  // (right, 16 + 56 wide), 8 clear of each, so no line ever scrolls under them; the sheet's own
  // margin and padding (17) count.
  text: { paddingLeft: 12 + 44 + 8 - 17, paddingRight: 16 + 56 + 8 - 17 },
  banner: { alignItems: 'center' },
  reading: { alignItems: 'center', justifyContent: 'center' },
  apply: { marginTop: 16, alignSelf: 'center' },
  back: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: MColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
