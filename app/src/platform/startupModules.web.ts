import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RaisedButton } from '../components/RaisedButton';
import { SnackBarHost } from '../components/SnackBarHost';
import { ThemedTextField } from '../components/ThemedTextField';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { appThemes } from '../theme/appThemes';
import { TolmarCupApp } from '../TolmarCupApp';

/**
 * The browser build evaluates a module where it is first used (metro.config.js), so the first screen's
 * code would be evaluated while that screen is drawn, in one long task. Touched here one by one instead,
 * each in a task of its own, while the session check is on the network. Leaves come before the modules
 * that use them, so that each step evaluates only its own part; the toolkit's components come with the
 * modules of ours that use them. Anything left out is evaluated as before, on first use.
 */
export const STARTUP_MODULES: readonly (() => unknown)[] = [
  () => appThemes,
  () => NavigationContainer,
  () => createNativeStackNavigator,
  () => SnackBarHost,
  () => ThemedTextField,
  () => RaisedButton,
  () => TolmarCupApp,
  () => LoginScreen,
];
