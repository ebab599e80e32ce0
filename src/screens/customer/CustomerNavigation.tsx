import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  type ComponentProps,
  type ComponentType,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Settings } from '../account/Settings';
import { NotificationsBell } from '../messaging/notifications/NotificationsBell';
import { Appointments } from './Appointments';
import { Barbers } from './Barbers';
import { Barbershops } from './Barbershops';
import { RateServiceModal } from './navigation/RateServiceModal';
import { requestNotificationsPermission } from '@/actions/push';
import { AuthContext } from '@/core/AuthProvider';
import type { CustomerTabParamList } from '@/core/navigation';
import type { BarberToRate } from '@/model/rating';
import type { AuthRecord } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { useBarberToRate } from '@/queries/barbers';
import { useAppointmentFinished } from '@/queries/notifications';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

/** Poppins runs taller than the system font: the bar is a little higher than the toolkit's 49. */
const TAB_BAR_HEIGHT = 56;

type IconName = ComponentProps<typeof Ionicons>['name'];

interface CustomerTab {
  name: keyof CustomerTabParamList;
  label: string;
  /** The filled icon of the focused tab, and the outlined one of the others. */
  icons: [focused: IconName, unfocused: IconName];
  screen: ComponentType;
  options: BottomTabNavigationOptions;
}

const Tab = createBottomTabNavigator<CustomerTabParamList>();

const CUSTOMER_TABS: CustomerTab[] = [
  {
    name: 'Barbers',
    label: 'Barberos',
    icons: ['people', 'people-outline'],
    screen: Barbers,
    options: { title: 'Barberos' },
  },
  {
    name: 'Barbershops',
    label: 'Barberías',
    icons: ['cut', 'cut-outline'],
    // The navigator hands the tab its own route's props.
    screen: Barbershops as ComponentType,
    options: {
      headerTitle: '',
      headerTransparent: true,
      headerRight: () => <NotificationsBell isOverMap />,
    },
  },
  {
    name: 'Appointments',
    label: 'Mis Citas',
    icons: ['calendar', 'calendar-outline'],
    screen: Appointments,
    options: { title: 'Mis Citas', headerRight: () => <NotificationsBell /> },
  },
  {
    name: 'Settings',
    label: 'Ajustes',
    icons: ['settings', 'settings-outline'],
    screen: Settings,
    options: { title: 'Ajustes' },
  },
];

const screenOptions: BottomTabNavigationOptions = {
  tabBarActiveTintColor: colors.accent,
  tabBarInactiveTintColor: colors.inactiveTab,
  tabBarHideOnKeyboard: true,
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.semiBold, color: colors.text },
  tabBarLabelStyle: { fontFamily: fonts.medium, fontSize: fontSizes._2xs, lineHeight: 14 },
};

function countPromptRating(latest: AuthRecord): AuthRecord {
  return { ...latest, promptRatings: (latest.promptRatings ?? 0) + 1 };
}

/**
 * The signed-in customer's home: four tabs, and once per start the rating prompt and the push
 * permission; the prompt comes again as soon as a visit is finished while the app is open.
 */
export function CustomerNavigation() {
  const { auth, setAuth, updateAuth } = useContext(AuthContext);
  const insets = useSafeAreaInsets();
  const ratingPrompt = useBarberToRate(auth.id);
  const barberToRate = ratingPrompt.data;
  // Each reply naming a barber is a new question, shown until the customer closes it.
  const [closedPrompt, setClosedPrompt] = useState<BarberToRate | null>(null);
  const { reload: loadRating } = ratingPrompt;

  const onUserType = useEffectEvent(() => {
    if (auth.type === 'customer' && auth.ratings === 'yes') void loadRating();
    if (!auth.token) void requestNotificationsPermission(auth, updateAuth);
  });

  // Once when shown, and again only when the kind of user changes.
  useEffect(() => onUserType(), [auth.type]);

  // The server names the barber of the visit just finished, as it would at the next start.
  const askedCustomer = auth.type === 'customer' && auth.ratings === 'yes' ? auth.id : undefined;
  useAppointmentFinished(askedCustomer, loadRating);

  return (
    <View style={styles.shell} testID="customer-navigation">
      <Tab.Navigator
        initialRouteName="Barbers"
        screenOptions={{
          ...screenOptions,
          tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        }}
      >
        {CUSTOMER_TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.screen}
            options={{
              ...tab.options,
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarIcon: ({ focused, color, size }) => (
                <Ionicons name={tab.icons[focused ? 0 : 1]} color={color} size={size} />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
      <RateServiceModal
        visible={barberToRate !== null && barberToRate !== closedPrompt}
        barber={barberToRate}
        onClose={() => setClosedPrompt(barberToRate)}
        onRated={() => setAuth(countPromptRating)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
