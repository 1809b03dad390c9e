/**
 * The four stacks of the tab bar, each written as its table: route, screen, header title, menu button.
 * Routes whose screens are still to come show `AwaitingScreen`.
 */
import { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ProfileScreen } from '../../account/ProfileScreen';
import { SignatureScreen } from '../../account/SignatureScreen';
import { FaultCodeScreen } from '../../library/faultCodes/FaultCodeScreen';
import { FaultDetailsScreen } from '../../library/faultCodes/FaultDetailsScreen';
import { FaultListScreen } from '../../library/faultCodes/FaultListScreen';
import { GuidesScreen } from '../../library/guides/GuidesScreen';
import { ManualsScreen } from '../../library/manuals/ManualsScreen';
import { AwaitingScreen } from './AwaitingScreen';
import { MenuButton } from './MenuButton';
import { returnToHeldRoute } from './stackRouter';
import type {
  FaultStackParamList,
  GuidesStackParamList,
  ManualsStackParamList,
  RegisterStackParamList,
} from './types';

type Row<P> = {
  name: keyof P & string;
  // Screens take their own typed props; the table only needs something React can render.
  component: ComponentType<any>;
  /** What the header shows; '' shows no title. */
  header: string;
  /** A route title the header does not show. */
  title?: string;
  menu?: boolean;
};

const headerRight = () => <MenuButton />;

function options<P>(row: Row<P>): NativeStackNavigationOptions {
  return {
    title: row.title ?? row.header,
    headerTitle: row.header,
    headerTitleAlign: 'center',
    headerRight: row.menu ? headerRight : undefined,
    headerBackButtonDisplayMode: 'minimal',
  };
}

function makeStack<P extends Record<string, object | undefined>>(rows: Row<P>[]) {
  const Stack = createNativeStackNavigator<P>();
  function StackNavigator() {
    return (
      <Stack.Navigator UNSTABLE_router={returnToHeldRoute as never} initialRouteName={rows[0].name as never}>
        {rows.map((row) => (
          <Stack.Screen
            key={row.name}
            name={row.name as never}
            component={row.component}
            options={options(row)}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}

export const registerRoutes: Row<RegisterStackParamList>[] = [
  { name: 'BENCHFIRST', component: AwaitingScreen, header: 'PROPERTY DETAILS', title: 'HOME', menu: true },
  { name: 'BENCHSECOND', component: AwaitingScreen, header: 'BOILER DETAILS' },
  { name: 'BENCHTHIRD', component: AwaitingScreen, header: 'CONTROL DETAILS' },
  { name: 'BENCHFOURTH', component: AwaitingScreen, header: 'WATER QUALITY DETAILS' },
  { name: 'BENCHFIFTH', component: AwaitingScreen, header: 'CENTRAL HEATING MODE' },
  { name: 'BENCHSIXTHONE', component: AwaitingScreen, header: 'COMBINATION BOILERS' },
  { name: 'BENCHSIXTH', component: AwaitingScreen, header: 'DOMESTIC HOT WATER MODE' },
  { name: 'BENCHSEVENTH', component: AwaitingScreen, header: 'CONDENSATE DISPOSAL' },
  { name: 'BENCHEIGHTH', component: AwaitingScreen, header: 'ALL INSTALLATIONS' },
  { name: 'BENCHNINE', component: AwaitingScreen, header: 'INSTALLATION COMPLETION' },
  { name: 'ENGSIG', component: AwaitingScreen, header: 'SIGNATURE' },
  { name: 'ADDRESSSEARCH', component: AwaitingScreen, header: 'ADDRESS' },
  { name: 'BENCHBARCODE', component: AwaitingScreen, header: '' },
  { name: 'APPLIANCE', component: AwaitingScreen, header: 'APPLIANCES' },
  { name: 'ADDAPPLIANCE', component: AwaitingScreen, header: 'APPLIANCES' },
  { name: 'SYSSIGNATURE', component: SignatureScreen, header: 'SIGNATURE', menu: true },
  { name: 'PROFILE', component: ProfileScreen, header: 'PROFILE', menu: true },
];

export const manualsRoutes: Row<ManualsStackParamList>[] = [
  { name: 'MANUALS', component: ManualsScreen, header: 'MANUALS', menu: true },
];

export const faultRoutes: Row<FaultStackParamList>[] = [
  { name: 'FAULTCODE', component: FaultCodeScreen, header: 'FAULT CODES', menu: true },
  { name: 'FAULTLIST', component: FaultListScreen, header: '', title: 'FAULT LIST' },
  { name: 'FAULTDETAILS', component: FaultDetailsScreen, header: '' },
];

export const guidesRoutes: Row<GuidesStackParamList>[] = [
  { name: 'GUIDES', component: GuidesScreen, header: 'GUIDE', menu: true },
];

export const RegisterStack = makeStack(registerRoutes);
export const ManualsStack = makeStack(manualsRoutes);
export const FaultStack = makeStack(faultRoutes);
export const GuidesStack = makeStack(guidesRoutes);
