// The pages' titles side by side, a third of the screen width each, scrolling sideways.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';
import { Styles } from '../../../components/theme/Styles';
import type { AboutPage } from '../../../app/data/content';

interface Props {
  pages: AboutPage[];
  focus: number;
  onChoose(index: number): void;
}

/**
 * The caller owns the choice: a tap only reports the index through onChoose, and the highlight
 * moves when a new focus comes back as a prop.
 */
export function TitleBar({ pages, focus, onChoose }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} accessibilityRole="tablist">
      {pages.map((page, index) => {
        // A title that is not a string becomes "", so the tab keeps its place and the indexes
        // still match those of pages.
        const title = typeof page.title === 'string' ? page.title : '';
        // Compared by position, so two pages with the same title or machine_name are not both
        // highlighted. A focus outside the list highlights none.
        const active = index === focus;
        return (
          <Pressable
            key={`${index}-${String(page.machine_name)}`}
            style={[Styles.HomePage_TopList, styles.entry]}
            onPress={() => onChoose(index)}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={title}
          >
            <Text style={active ? styles.active : styles.plain}>{title}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * flexGrow 0 is needed because a horizontal ScrollView otherwise grows to fill the free height of
 * its column.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, backgroundColor: Palette.white },
  entry: { paddingVertical: 12 },
  active: { fontFamily: FontRoles.Bold, fontSize: 14, color: Palette.Main_Color, textAlign: 'center' },
  plain: { fontFamily: FontRoles.Regular, fontSize: 12, color: Palette.Gray_Texts, textAlign: 'center' },
});
