import { useEffect, useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { Fleet, User } from '@/core/selectors';
import { t, type MessageKey } from '@/i18n';
import { Routes } from '@/screens/navigators/routes';
import { fill } from '@/screens/supervisor/format';
import { loadOutOfService } from '@/services/fleet';
import { navigateNested } from '@/services/navigation';
import { useWindowWidth } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

interface TileProps {
  /** The button's name, as a person says it. */
  name: MessageKey;
  /** What the tile reads, when it says more than its name (a count). */
  text?: string;
  /** A mark along the edge: there is something to act on. */
  alert?: boolean;
  width: number;
  onPress: () => void;
  testID: string;
}

function Tile({ name, text, alert = false, width, onPress, testID }: TileProps) {
  const detailId = `tile-${useId().replace(/:/g, '')}`;
  const label = t(name);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={text}
      aria-describedby={text ? detailId : undefined}
      style={({ pressed }) => [styles.tile, { width }, alert && styles.alert, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.title} nativeID={text ? detailId : undefined}>
        {(text ?? label).toUpperCase()}
      </Text>
    </Pressable>
  );
}

/**
 * The supervisor's tiles above the areas of work; nothing for anyone else. The count of trucks out of
 * service is loaded when home is built, whenever the list is, and on every notice about the company's trucks.
 */
export function SupervisorTiles() {
  const dispatch = useAppDispatch();
  const supervisor = useAppSelector(User.isSupervisor);
  const count = useAppSelector(Fleet.outOfServiceCount);
  const windowWidth = useWindowWidth();

  useEffect(() => {
    if (supervisor) void dispatch(loadOutOfService());
  }, [dispatch, supervisor]);

  if (!supervisor) return null;
  // Two side by side within the width of a menu tile.
  const width = (Math.min(0.95 * windowWidth, 500) - Spacing.spacerSmall) / 2;
  return (
    <View style={[styles.row, { width: Math.min(0.95 * windowWidth, 500) }]} testID="supervisor-tiles">
      <Tile
        name="outofservice"
        text={count === null ? undefined : fill(t('outofservicecount'), { count })}
        alert={(count ?? 0) > 0}
        width={width}
        onPress={() => navigateNested(Routes.SupervisorStackNavigator, Routes.OutOfServiceTrucks, undefined)}
        testID="tile-out-of-service"
      />
      <Tile
        name="fleettoday"
        width={width}
        onPress={() => navigateNested(Routes.SupervisorStackNavigator, Routes.FleetToday, undefined)}
        testID="tile-fleet-today"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  tile: {
    minHeight: 96,
    backgroundColor: Colors.lighterGrey,
    borderRadius: 4,
    borderLeftWidth: 8,
    borderLeftColor: Colors.lighterGrey,
    justifyContent: 'center',
    paddingHorizontal: Spacing.spacer15,
    paddingVertical: Spacing.spacerSmall,
  },
  alert: { borderLeftColor: Colors.errorBackground },
  title: { fontSize: 18, color: Colors.darkBlue, fontWeight: 'bold', letterSpacing: 0.5 },
  pressed: { opacity: 0.7 },
});
