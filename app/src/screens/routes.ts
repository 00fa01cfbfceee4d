import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the root stack. "Home" is the auth gate; the others are pushed above it. */
export type RootStackParamList = {
  Home: { accountCreated?: { email: string; at: number } } | undefined;
  Signup: undefined;
  PasswordReset: { initialEmail: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
