/*
 * Renders one chat message as a row and decides how that row behaves for its reader. The caller
 * works out the colour and the ownership, for which the two exported helpers serve, and passes the
 * results in as props, so the row itself looks up neither the account nor the palette. A deleted
 * message leaves early as a plain line of text. Otherwise the avatar, name line and content are
 * built once and put into either a plain or a long-pressable container, depending on whether a
 * menu handler was given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CountryFlag } from '../../components/CountryFlag';
import type { ChatMessage } from '../../models/chatMessage';
import { authorColorIndex } from '../../theme/authorColors';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { formatDate, type ClockPattern } from '../../utils/dateFormat';

const AVATAR_SIZE = 22;

/** The author's colour from the theme's own set, so it reads on that theme's background. */
export function _colorForUser(userId: string, authorColors: readonly string[]): string {
  // The palette must be at least as long as the range authorColorIndex can return; an index past
  // its end would give undefined despite the declared string.
  return authorColors[authorColorIndex(userId)];
}

/** Whether the signed-in account wrote it as the person it is acting as now. */
export function isOwnMessage(
  message: ChatMessage,
  accountId: string | null,
  activeCompanionId: string | undefined,
): boolean {
  // Both parts must match. With account "a" acting as companion "c1", a message with user.id "a"
  // and nonPlayerId "c1" is own; once activeCompanionId returns to undefined, that same message no
  // longer counts as own, and those without a nonPlayerId do.
  return message.user.id === accountId && message.nonPlayerId === activeCompanionId;
}

interface Props {
  message: ChatMessage;
  isOwn: boolean;
  color: string;
  clock: ClockPattern;
  /** The team image, already resolved against the site. */
  avatarUrl: string | undefined;
  onDelete: () => void;
  /** Opens the menu of another person's message; absent on one's own. */
  onMenu?: () => void;
}

/** One row of the room. */
export function MessageBubble({ message, isOwn, color, clock, avatarUrl, onDelete, onMenu }: Props) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Returning here leaves a deleted message without avatar, delete button or menu, whatever isOwn
  // and onMenu say. The theme hook has to stay above this return so that hooks run in the same
  // order before and after a deletion.
  if (message.deleted) {
    return (
      <Text style={[styles.deleted, { color: muted }]} testID={`message-${message.id}`}>
        [Message deleted]
      </Text>
    );
  }
  // The fallback covers a missing name but not an empty one. The avatar gets the raw displayName
  // instead, so an unnamed author appears as "Anonymous" beside "?", not beside "A".
  const name = message.user.displayName ?? 'Anonymous';
  const row = (
    <>
      <Avatar url={avatarUrl} name={message.user.displayName} color={color} />
      <View style={styles.column}>
        <View style={styles.nameLine}>
          {message.user.nationality ? <CountryFlag code={message.user.nationality} size={20} /> : null}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color }]} testID="message-author">
            {name}
          </Text>
          <Text style={[styles.time, { color: muted }]}>{formatDate(message.createdAt, clock)}</Text>
        </View>
        {message.content !== undefined ? (
          <Text style={[styles.content, { color: theme.dark ? theme.colors.onSurface : theme.roles.body }]}>
            {message.content}
          </Text>
        ) : null}
      </View>
      {isOwn ? (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Delete message"
          hitSlop={8}
          testID={`delete-message-${message.id}`}
        >
          <MaterialCommunityIcons name="close" size={16} color={muted} />
        </Pressable>
      ) : null}
    </>
  );
  if (!onMenu) {
    return (
      <View style={styles.row} testID={`message-${message.id}`}>
        {row}
      </View>
    );
  }
  // Pressed and held; a screen reader offers it as an action of the message.
  return (
    <Pressable
      style={styles.row}
      onLongPress={onMenu}
      accessibilityActions={[{ name: 'longpress', label: 'Report or block' }]}
      onAccessibilityAction={onMenu}
      testID={`message-${message.id}`}
    >
      {row}
    </Pressable>
  );
}

/** The team image, or the first letter of the name on the author's colour. */
function Avatar({ url, name, color }: { url: string | undefined; name: string | undefined; color: string }) {
  // Set by the image's onError, which re-renders the avatar with the initial. Nothing sets it
  // back, so the initial stays for as long as this avatar is mounted.
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return (
      <Image
        source={{ uri: url }}
        style={styles.avatar}
        resizeMode="cover"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="message-avatar-image"
      />
    );
  }
  // An empty name has no first letter either.
  const initial = name ? name.charAt(0).toUpperCase() : '?';
  return (
    <View
      style={[styles.avatar, styles.initialBox, { backgroundColor: withOpacity(color, 0.2) }]}
      testID="message-avatar-initial"
    >
      <Text style={[styles.initial, { color }]}>{initial}</Text>
    </View>
  );
}

/**
 * The column's flex pushes the delete button to the right edge, and flexShrink on the name lets a
 * long one be cut with an ellipsis instead of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  deleted: { fontSize: 12, fontStyle: 'italic', paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 6 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, marginTop: 1 },
  initialBox: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 11, fontWeight: '700' },
  column: { flex: 1, marginLeft: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontWeight: '700', fontSize: 13 },
  time: { fontSize: 11, marginLeft: 4 },
  content: { fontSize: 14, marginTop: 2 },
});
