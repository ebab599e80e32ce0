import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useContext, useEffect, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { BarberPoleIcon } from '../shared/BarberPoleIcon';
import { UpdateWorkTimeModal } from '../shared/UpdateWorkTimeModal';
import { Home } from './Home';
import { MyBarbershop } from './MyBarbershop';
import { AppointmentsModal } from './navigation/AppointmentsModal';
import { MyBarbershopHeaderRight, StandardHeaderRight } from './navigation/HeaderButtons';
import { HeaderLogo } from './navigation/HeaderLogo';
import { NewServiceInfoModal } from './navigation/NewServiceInfoModal';
import { useBarberLiveState } from './navigation/useBarberLiveState';
import { Schedule } from './Schedule';
import { AuthContext } from '@/core/AuthProvider';
import type { BarberTabParamList, RootStackScreenProps } from '@/core/navigation';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

const Tab = createBottomTabNavigator<BarberTabParamList>();

const tabOptions: BottomTabNavigationOptions = {
  tabBarActiveTintColor: colors.accent,
  tabBarInactiveTintColor: colors.inactiveTab,
  tabBarHideOnKeyboard: true,
  // Poppins runs taller than the system font: a taller bar keeps the labels whole.
  tabBarStyle: { height: 58 },
  tabBarLabelStyle: { fontFamily: fonts.medium, fontSize: fontSizes._2xs },
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.semiBold, color: colors.text },
};

/** The barber workspace: three tabs and the live counters and modals they share. */
export function BarberNavigation({ navigation }: RootStackScreenProps<'BarberNavigation'>) {
  const { auth } = useContext(AuthContext);
  const { newAppointments, isAppointmentsModalShown, handleModalClose } = useBarberLiveState();
  const [isServiceHintShown, setIsServiceHintShown] = useState(false);

  // Saving the first working hours of a newly registered barber brings up the hint.
  useEffect(() => {
    if (auth.openTime && auth.closeTime && auth.createNewService) setIsServiceHintShown(true);
  }, [auth.openTime, auth.closeTime, auth.createNewService]);

  function handleNewModalServiceChange() {
    setIsServiceHintShown(false);
    navigation.navigate('Services');
  }

  const hasNoWorkTime = !auth.openTime && !auth.closeTime;

  return (
    <View style={styles.shell}>
      <Tab.Navigator initialRouteName="Home" screenOptions={tabOptions}>
        <Tab.Screen
          name="MyBarbershop"
          component={MyBarbershop}
          options={{
            tabBarLabel: 'Mi Barbería',
            tabBarIcon: ({ color, size, focused }) => (
              <BarberPoleIcon color={color} size={size} filled={focused} />
            ),
            headerTransparent: true,
            headerTitle: '',
            headerRight: () => <MyBarbershopHeaderRight />,
          }}
        />
        <Tab.Screen
          name="Home"
          component={Home}
          options={{
            tabBarLabel: 'Inicio',
            tabBarIcon: ({ color, size, focused }) => (
              <Ionicons name={focused ? 'home' : 'home-outline'} size={size} color={color} />
            ),
            headerTitle: () => <HeaderLogo />,
            headerTitleAlign: 'left',
            headerRight: () => <StandardHeaderRight />,
          }}
        />
        <Tab.Screen
          name="Schedule"
          component={Schedule}
          options={{
            tabBarLabel: 'Agenda',
            title: 'Agenda',
            tabBarIcon: ({ color, size, focused }) => (
              <Ionicons
                name={focused ? 'calendar' : 'calendar-outline'}
                size={size}
                color={color}
              />
            ),
            headerRight: () => <StandardHeaderRight />,
          }}
        />
      </Tab.Navigator>

      <UpdateWorkTimeModal visible={hasNoWorkTime} />
      <NewServiceInfoModal visible={isServiceHintShown} onChange={handleNewModalServiceChange} />
      <AppointmentsModal
        visible={isAppointmentsModalShown}
        appointments={newAppointments}
        onClose={handleModalClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
