/*
 * Keeps credentials through expo-secure-store, so they outlast the process, unlike the in-memory
 * form; a key with nothing stored reads as null.
 */
import * as SecureStore from 'expo-secure-store';

/** The operating system's keyring (Keychain, Android Keystore-backed storage). */
export async function readCredential(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeCredential(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteCredential(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
