import { useNavigation, useRoute } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { screen as Screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

/**
 * Stands in for a screen that another test suite covers: a header naming the
 * route, its parameters and a "Geri" button. Used through jest.mock:
 *   jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
 */
function RouteProbe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <View>
      <Text accessibilityRole="header">{route.name}</Text>
      <Text testID={`probe.${route.name}`} accessibilityLabel={`${route.name} parametreleri`}>
        {JSON.stringify(route.params ?? null)}
      </Text>
      <Pressable testID={`probe.${route.name}.back`} accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Geri</Text>
      </Pressable>
    </View>
  );
}

export function probeModule() {
  return { __esModule: true, default: RouteProbe };
}

/** Parameters the probed route was opened with. */
export function probeParams(screen: typeof Screen, route: string): unknown {
  const text = screen.getByLabelText(`${route} parametreleri`).props.children as string;
  return JSON.parse(text);
}

/** The pull-to-refresh gesture of a list (the test renderer draws no refresh control of its own). */
export async function pullToRefresh(screen: typeof Screen, listTestID: string) {
  const control = screen.getByTestId(listTestID).props.refreshControl as { props: { onRefresh?: () => void } } | undefined;
  if (!control?.props.onRefresh) throw new Error(`${listTestID} has no pull-to-refresh`);
  await act(async () => control.props.onRefresh?.());
}
