// Stand-in screens for routes whose screens are not built yet: each shows its route's name.

import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SubHeader } from '../../components/SubHeader';
import type { SubHeaderProps } from '../../components/SubHeader';
import { Styles } from '../../components/theme/Styles';

type Navigation = SubHeaderProps['navigation'];

/** A screen opened above a tab's first screen: the sub-header with the bell, then the route's name. */
function stackedPlaceholder(route: string): ComponentType<{ navigation: Navigation }> {
  function StackedPlaceholder({ navigation }: { navigation: Navigation }) {
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={navigation} bell={route !== 'Notification'} />
        <View style={styles.center}>
          <Text style={Styles.Text_Bold_MainColor_NoData}>{route}</Text>
        </View>
      </View>
    );
  }
  StackedPlaceholder.displayName = `${route}Placeholder`;
  return StackedPlaceholder;
}

export const NotificationPlaceholder = stackedPlaceholder('Notification');
export const SearchPlaceholder = stackedPlaceholder('Search');

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
