// The service's information pages: the titles as a bar, the social links, and the chosen page's
// text drawn from its HTML.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component, type ComponentType } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import type { Lang } from '../../api/operations';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { SubHeader } from '../../components/SubHeader';
import { Styles } from '../../components/theme/Styles';
import { htmlRenderer, type HtmlViewProps } from '../../platform/htmlView';
import { linking } from '../../platform/linking';
import { baseStyle, pageFonts, tagsStyles } from './about/pageStyles';
import { SocialIcons } from './about/SocialIcons';
import { aboutPages, aboutText, socialLinks, type AboutPage, type SocialLink } from '../../app/data/content';
import { TitleBar } from './about/TitleBar';
import { MainContent } from '../../components/MainContent';

type Props = GlobalProps & { navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'> };

/**
 * Data is the page list, focus the index of the active title, page the machine_name its text is
 * requested by, and data the last text reply. focus and page describe the same entry and have to
 * change together.
 */
interface State {
  isLoading: boolean;
  Data: AboutPage[];
  page: string;
  focus: number;
  data: { text?: unknown };
  Media: SocialLink[];
  /** The HTML renderer, once it has loaded. */
  HtmlView: ComponentType<HtmlViewProps> | null;
}

const PAGE_PADDING = 15;
// Failed requests are dropped without a word: the screen shows what it has.
const dropped = () => undefined;
/**
 * Serves both the social icons and the links inside the page's HTML; a rejected openURL ends here
 * instead of as an unhandled rejection.
 */
const open = (address: string) => {
  linking.openURL(address).catch(dropped);
};

/**
 * Mounting starts three loads that do not wait for each other: the renderer, the social links, and
 * the page list followed by its first page's text. isLoading follows only the last of these; the
 * renderer and the icons show up whenever they arrive.
 */
class AboutUsScreenView extends Component<Props, State> {
  state: State = { isLoading: true, Data: [], page: '', focus: 0, data: {}, Media: [], HtmlView: null };

  /** The language does not change while the screen lives: a change restarts the app. */
  private readonly tagsStyles = tagsStyles(this.props.cLang);

  componentDidMount() {
    // If the renderer fails to load, HtmlView stays null and the screen shows its titles and icons
    // without a text.
    htmlRenderer.load().then((HtmlView) => this.setState({ HtmlView }), dropped);
    this.getAboutPages();
    socialLinks().then((loaded) => loaded.kind === 'ok' && this.setState({ Media: loaded.value }));
  }

  private getAboutPages() {
    aboutPages(this.props.cLang as Lang).then((loaded) => {
      const pages = loaded.kind === 'ok' ? loaded.value : [];
      // With no page there is no text request to end the loading, so the Loader has to be taken
      // down here.
      if (pages.length === 0) {
        this.setState({ isLoading: false });
        return;
      }
      // The text is requested from setState's callback because getAboutText reads the page from
      // state, which may still be the old one right after setState returns.
      this.setState({ Data: pages, page: String(pages[0].machine_name ?? '') }, this.getAboutText);
    });
  }

  /**
   * Any result but 'ok' stores an empty object, so the text of the page shown before does not
   * remain under the new title.
   */
  getAboutText = () => {
    aboutText(this.props.cLang as Lang, this.state.page).then((loaded) =>
      this.setState({ data: loaded.kind === 'ok' ? loaded.value : {}, isLoading: false }),
    );
  };

  /**
   * The index is not compared with focus, so the active title loads again. While isLoading is set,
   * the Loader replaces the whole screen, title bar included.
   */
  private choose = (index: number) => {
    const page = this.state.Data[index];
    this.setState({ focus: index, page: String(page?.machine_name ?? ''), isLoading: true }, this.getAboutText);
  };

  render() {
    if (this.state.isLoading) return <Loader />;
    const { navigation } = this.props;
    const { HtmlView, data } = this.state;
    // The reply's text is of unknown type; anything but a string counts as empty, and the renderer
    // is then not mounted.
    const html = typeof data.text === 'string' ? data.text : '';
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={navigation} bell />
        <MainContent>
          <TitleBar pages={this.state.Data} focus={this.state.focus} onChoose={this.choose} />
          <ScrollView contentContainerStyle={styles.page}>
            <SocialIcons links={this.state.Media} onOpen={open} />
            {HtmlView && html !== '' ? (
              <HtmlView
                html={html}
                contentWidth={Dimensions.get('window').width - 2 * PAGE_PADDING}
                baseStyle={baseStyle}
                tagsStyles={this.tagsStyles}
                fonts={pageFonts}
                onLinkPress={open}
              />
            ) : null}
          </ScrollView>
        </MainContent>
      </View>
    );
  }
}

export const AboutUsScreen = connectGlobal(AboutUsScreenView);

const styles = StyleSheet.create({
  page: { paddingHorizontal: PAGE_PADDING, paddingBottom: 30 },
});
