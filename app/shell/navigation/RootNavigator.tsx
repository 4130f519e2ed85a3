/*
 * Builds two levels of navigation: a tab navigator with its bar hidden holds the sections, and
 * each section has a native stack of its screens. Focus passes from the tab level through a
 * context to every stack screen, which draws its content only while its section is current.
 * Leaving a section thus unmounts its screens, while its navigator stays and remembers the routes.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DrawerLabel, type DrawerLabelType } from '../DrawerLabel';
import { IconButton } from '../../ui/IconButton';
import { goBack } from '../../navigation/navigate';
import {
  routeTable,
  topRouteNames,
  type ScreenName,
  type TopRouteName,
} from '../../navigation/routes';
import { guardedScreens } from './guardedScreens';
import { ownLabel } from '../../texts/ownLabels';

const Top = createBottomTabNavigator();

/**
 * Sections missing here get no label options.
 */
const labelTypes: Partial<Record<TopRouteName, DrawerLabelType>> = {
  Screen2: 1,
  Screen3: 2,
  Screen4: 3,
  Screen5: 4,
};

// A section that is not current keeps its stack (the list of route names) but closes its screens,
// so they run their first-show steps again when it returns.
const SectionFocused = createContext(true);

function SectionLayout({ children }: { children: ReactNode }) {
  // useIsFocused reads the nearest screen, so it has to run here, inside the tab screen's layout;
  // in a stack screen it would tell of that screen instead.
  return <SectionFocused.Provider value={useIsFocused()}>{children}</SectionFocused.Provider>;
}

function OpenWhileSectionFocused({ children }: { children: ReactNode }) {
  // Null unmounts the screen, so its local state is lost and its effects run anew on return.
  return useContext(SectionFocused) ? <>{children}</> : null;
}

function AboutBack() {
  return (
    <IconButton
      name="left-arrow"
      size={20}
      color="#000"
      accessibilityLabel={ownLabel('back')}
      onPress={goBack}
      hitSlop={12}
      style={styles.back}
    />
  );
}

function aboutTitle() {
  return <DrawerLabel type={5} small />;
}

/**
 * Made once, when the module loads. Creating a navigator or its component during a render would
 * give React a new type each time, and it would remount the whole section.
 */
const stacks = Object.fromEntries(
  topRouteNames.map((top) => {
    const Stack = createNativeStackNavigator();
    function SectionStack() {
      return (
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={({ children }) => (
            <OpenWhileSectionFocused>{children}</OpenWhileSectionFocused>
          )}
        >
          {(routeTable[top] as readonly ScreenName[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={guardedScreens[name]}
              options={
                name === 'About'
                  ? {
                      headerShown: true,
                      headerTitle: aboutTitle,
                      headerTitleAlign: 'center',
                      headerLeft: AboutBack,
                      headerBackVisible: false,
                      headerShadowVisible: false,
                      headerStyle: { backgroundColor: '#fff' },
                    }
                  : undefined
              }
            />
          ))}
        </Stack.Navigator>
      );
    }
    return [top, SectionStack];
  }),
) as Record<TopRouteName, () => ReactNode>;

// The main routes carry their menu labels, though the hidden top level never shows them.
function labelOptions(type: DrawerLabelType | undefined) {
  // Types start at 1, so this test catches only undefined.
  if (!type) return undefined;
  return { tabBarLabel: () => <DrawerLabel type={type} /> };
}

export function RootNavigator() {
  // Without back behaviour, going back never crosses from one section to another by itself. A lazy
  // section is not rendered until it is first shown.
  return (
    <Top.Navigator
      backBehavior="none"
      screenLayout={({ children }) => <SectionLayout>{children}</SectionLayout>}
      screenOptions={{
        headerShown: false,
        tabBarStyle: { display: 'none' },
        lazy: true,
        animation: 'none',
      }}
    >
      {topRouteNames.map((top) => (
        <Top.Screen
          key={top}
          name={top}
          component={stacks[top]}
          options={labelOptions(labelTypes[top])}
        />
      ))}
    </Top.Navigator>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 12, paddingVertical: 8 },
});
