import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { RaisedButton } from '../../components/RaisedButton';
import { useRead } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { useStillShown } from '../useStillShown';

/** "Sign Out", asked first; the gate swaps in the sign-in screen when it is done. */
export function SignOutButton() {
  const auth = useRead(AuthProvider);
  const player = useRead(PlayerProvider);
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    setAsking(false);
    setSigningOut(true);
    // The next account on this device must not see this one's profile or act as its companion.
    player.clear();
    await auth.logout();
    if (stillShown()) setSigningOut(false);
  };

  return (
    <>
      <RaisedButton label="Sign Out" onPress={() => setAsking(true)} busy={signingOut} style={styles.button} testID="sign-out" />
      <ConfirmDialog
        visible={asking}
        title="Sign Out"
        message="Are you sure you want to sign out?"
        confirmLabel="Sign Out"
        destructive
        onConfirm={signOut}
        onCancel={() => setAsking(false)}
        testID="sign-out"
      />
    </>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 32, width: 240, alignSelf: 'center' } });
