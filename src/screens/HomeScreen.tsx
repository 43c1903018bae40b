import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { setGuestFirstLogin } from '@/core/actions';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { OutboxPanel } from '@/forms/OutboxPanel';
import { Banner } from '@/screens/home/Banner';
import { homeMenuEntries, visibleEntries } from '@/screens/home/menu';
import { SupervisorTiles } from '@/screens/home/SupervisorTiles';
import { useFormDefinitions } from '@/screens/inspections/definitions';
import { WelcomeModal } from '@/screens/WelcomeModal';
import { navigate } from '@/services/navigation';
import { MenuItem } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

/**
 * The hub: one tile per area that has a published form, the banner below, and the welcome dialog
 * for a user who just registered without a company. Everything follows the store.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const definitions = useFormDefinitions();
  const guestFirstLogin = useAppSelector((state) => state.base.guestFirstLogin);
  const allEntries = homeMenuEntries();
  const entries = visibleEntries(allEntries, definitions);
  const closeWelcome = useCallback(() => dispatch(setGuestFirstLogin(false)), [dispatch]);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent} testID="home-menu">
        <SupervisorTiles />
        {entries.map((entry) => (
          <MenuItem
            key={entry.goTo}
            title={entry.title}
            img={entry.img}
            onPress={() => navigate(entry.goTo)}
            testID={`menu-item-${entry.goTo}`}
            // Sized as one of all the entries defined, so a tile keeps its height when others are hidden.
            numberItems={allEntries.length}
            imgWidth={entry.imgWidth}
            imgHeight={entry.imgHeight}
          />
        ))}
      </ScrollView>
      <OutboxPanel />
      <Banner />
      <WelcomeModal visible={guestFirstLogin} onRequestClose={closeWelcome} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  menu: { flex: 1 },
  // Tiles have fixed heights, so a tall window leaves spare height: the group sits in the middle of
  // the room above the banner, a little high (the larger bottom inset), instead of leaving one empty
  // band over the banner. A window too short for the tiles scrolls as before.
  menuContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingTop: Spacing.spacerSmall, paddingBottom: Spacing.spacer40 },
});
