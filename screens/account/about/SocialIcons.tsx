// The service's social links as a row of single-colour icons, each opening its address.
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { pictureAddress } from '../../../api/ApiClient';
import type { SocialLink } from '../../../app/data/content';

/** A link's spoken name: its icon's file name, "icons/facebook.png" being "facebook". */
export const socialName = (icon: string): string => icon.replace(/^.*\//, '').replace(/\.[^.]*$/, '');

/**
 * Keeps no state: a tap hands the entry's address to onOpen, and the caller decides how to open
 * it. The index in the key keeps two entries with the same icon apart, as in "0-a.png" and
 * "1-a.png".
 */
export function SocialIcons({ links, onOpen }: { links: SocialLink[]; onOpen(link: string): void }) {
  return (
    <View style={styles.row}>
      {links.map((entry, index) => {
        const icon = typeof entry.icon === 'string' ? entry.icon : '';
        // An entry whose link is not a string still gets its icon, and onOpen then receives "".
        const link = typeof entry.link === 'string' ? entry.link : '';
        return (
          <Pressable
            key={`${index}-${icon}`}
            onPress={() => onOpen(link)}
            accessibilityRole="link"
            accessibilityLabel={socialName(icon)}
            hitSlop={10}
          >
            <Image source={{ uri: pictureAddress(icon) }} style={styles.icon} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * tintColor paints the opaque parts of each picture in one colour. The 20-point icon plus a
 * hitSlop of 10 on both sides gives a touch width of 40.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 16 },
  icon: { width: 20, height: 20, tintColor: '#D6C0CF', resizeMode: 'contain' },
});
