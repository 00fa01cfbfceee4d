import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { FAB, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useClockPattern } from '@/hooks/useClockPattern';
import { useStillShown } from '@/hooks/useStillShown';
import { AppConfig } from '../../appConfig';
import { useRulesGate } from '../../components/RulesGate';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { useSnackBar } from '../../components/SnackBarHost';
import { useRead, useWatch } from '../../core/registryContext';
import type { ChatMessage } from '../../models/chatMessage';
import { useDraft } from '../../platform/formDraft';
import { sendOnEnter } from '../../platform/sendOnEnter';
import { AuthProvider } from '../../providers/authProvider';
import { ChatProvider } from '../../providers/chatProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import type { ItemTarget } from '../../providers/safetyProvider';
import { ItemActions } from '../moderation/ItemActions';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { _colorForUser, isOwnMessage, MessageBubble } from './MessageBubble';
import { Spinner } from '../../components/Spinner';

/** Within this distance of the end the list counts as at the bottom; within it of the top older pages load. */
const EDGE_PX = 50;
const MAX_LENGTH = 1000;

/**
 * The event's one chat room: oldest at the top, pinned to the newest while the user is at the bottom.
 * The list is drawn upside down, newest first, so that its resting position, offset 0, is the newest
 * message: arrivals and the layout of rows of unknown height cannot move the view off the end, and a
 * list that loses its position while its tab is hidden is back at the end rather than at the oldest.
 */
export function ChatScreen() {
  const chat = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const player = useWatch(PlayerProvider);
  const config = useRead(AppConfig);
  const theme = useAppTheme();
  const clock = useClockPattern();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();

  const list = useRef<FlatList<ChatMessage>>(null);
  const [text, setText] = useDraft('chat.message', '');
  const [isSending, setIsSending] = useState(false);
  const sending = useRef(false);
  const [isAtBottom, setIsAtBottom] = useState(true);
  // Distance from the newest message, and the one to go back to on the return to the tab.
  const offset = useRef(0);
  const restoreTo = useRef<number | undefined>(undefined);
  const viewport = useRef(0);
  const isFocused = useIsFocused();
  const [toDelete, setToDelete] = useState<ChatMessage | undefined>();
  const [menuOf, setMenuOf] = useState<ItemTarget | undefined>();

  useEffect(() => {
    const task = setTimeout(() => {
      if (chat.messages.length === 0) void chat.loadMessages();
    }, 0);
    return () => clearTimeout(task);
  }, [chat]);

  const activeCompanionId = player.activeCompanion?.id;

  const newestFirst = useMemo(() => [...chat.messages].reverse(), [chat.messages]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    offset.current = contentOffset.y;
    const atBottom = contentOffset.y <= EDGE_PX;
    if (atBottom !== isAtBottom) setIsAtBottom(atBottom);
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - EDGE_PX) void chat.loadOlderMessages();
  };

  // The list is drawn only while its tab is shown: a browser lays a hidden tab out at zero size, which
  // the list would keep as the height of its rows, and drops its position. Drawn afresh it starts at
  // the newest message; a reader who had scrolled up is taken back to where they were.
  useEffect(() => {
    if (!isFocused) restoreTo.current = offset.current > EDGE_PX ? offset.current : undefined;
  }, [isFocused]);
  // The list draws its rows in batches: each batch brings the position closer, until it is within the list.
  const restorePosition = (_width: number, height: number) => {
    const target = restoreTo.current;
    if (target === undefined) return;
    if (height >= target + viewport.current) restoreTo.current = undefined;
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: target, animated: false }));
  };

  const scrollToNewest = () => {
    restoreTo.current = undefined;
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  const rulesGate = useRulesGate();

  const send = async () => {
    const trimmed = text.trim();
    // A ref as well as the state: two presses within one frame both see the state unchanged.
    if (!trimmed || sending.current) return;
    sending.current = true;
    setIsSending(true);
    setText('');
    const outcome = await chat.sendMessage(trimmed, activeCompanionId);
    sending.current = false;
    if (!stillShown()) return;
    setIsSending(false);
    if (outcome.sent) {
      requestAnimationFrame(scrollToNewest);
    } else {
      setText(trimmed);
      showSnackBar(outcome.reason);
    }
  };

  const confirmDelete = async () => {
    const message = toDelete;
    setToDelete(undefined);
    if (!message) return;
    const deleted = await chat.deleteMessage(message.id, message.nonPlayerId);
    if (!deleted && stillShown()) showSnackBar('Failed to delete message.');
  };

  return (
    <View style={styles.fill}>
      <GradientAppBar title="Tolmar Chat" showBack={false} />
      <ListState
        isEmpty={chat.messages.length === 0}
        isLoading={chat.isLoading}
        error={chat.error}
        onRetry={() => void chat.loadMessages()}
        empty="No messages yet. Be the first to say hello!"
        loadingTestID="chat-loading"
      >
        <View style={styles.fill}>
          {isFocused ? (
            <>
              <FlatList
                ref={list}
                data={newestFirst}
                inverted
                keyExtractor={(message) => message.id}
                renderItem={({ item }) => (
                  <MessageBubble
                    message={item}
                    isOwn={isOwnMessage(item, auth.id, activeCompanionId)}
                    color={_colorForUser(item.user.id, theme.roles.authorColors)}
                    clock={clock}
                    avatarUrl={item.user.teamImageUrl ? config.resolveImageUrl(item.user.teamImageUrl) : undefined}
                    onDelete={() => setToDelete(item)}
                    onMenu={
                      item.user.id === auth.id
                        ? undefined
                        : () =>
                            setMenuOf({
                              kind: 'message',
                              id: item.id,
                              author: { id: item.user.id, name: item.user.displayName ?? 'Anonymous' },
                            })
                    }
                  />
                )}
                onScroll={onScroll}
                scrollEventThrottle={16}
                onContentSizeChange={restorePosition}
                onLayout={({ nativeEvent }) => (viewport.current = nativeEvent.layout.height)}
                contentContainerStyle={styles.listContent}
                testID="chat-list"
              />
              {!isAtBottom ? (
                <FAB
                  icon="arrow-down"
                  size="small"
                  style={styles.scrollDown}
                  onPress={scrollToNewest}
                  accessibilityLabel="Scroll to the newest message"
                  testID="chat-scroll-down"
                />
              ) : null}
            </>
          ) : null}
        </View>
      </ListState>
      {player.activePersonId !== undefined ? (
        <View style={[styles.strip, { backgroundColor: withOpacity(accents.orange, 0.15) }]} testID="chatting-as">
          <Text style={[styles.stripText, { color: theme.roles.body }]}>Chatting as {player.activePersonName}</Text>
        </View>
      ) : null}
      {auth.isChatBanned ? null : (
        <View
          style={[
            styles.inputBar,
            {
              paddingBottom: 8 + insets.bottom,
              borderTopColor: theme.roles.divider,
              backgroundColor: theme.colors.surface,
            },
          ]}
        >
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Type a message..."
            placeholderTextColor={theme.colors.onSurfaceVariant}
            multiline
            numberOfLines={1}
            maxLength={MAX_LENGTH}
            {...sendOnEnter(() => rulesGate.run(() => void send()))}
            style={[styles.input, { color: theme.colors.onSurface, backgroundColor: theme.colors.surfaceVariant }]}
            aria-label="Message"
            accessibilityLabel="Message"
            testID="chat-input"
          />
          {isSending ? (
            <Spinner style={styles.sendSpinner} color={theme.colors.primary} testID="chat-sending" />
          ) : (
            <IconButton
              icon="send"
              iconColor={theme.colors.primary}
              onPress={() => rulesGate.run(() => void send())}
              accessibilityLabel="Send"
              testID="chat-send"
            />
          )}
        </View>
      )}
      {rulesGate.dialog}
      <ConfirmDialog
        visible={toDelete !== undefined}
        title="Delete Message"
        message="Delete this message?"
        confirmLabel="Delete"
        destructive
        onConfirm={() => void confirmDelete()}
        onCancel={() => setToDelete(undefined)}
        testID="delete-message"
      />
      <ItemActions target={menuOf} onClose={() => setMenuOf(undefined)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingVertical: 8 },
  scrollDown: { position: 'absolute', right: 16, bottom: 16 },
  strip: { paddingHorizontal: 16, paddingVertical: 6 },
  stripText: { fontSize: 12 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 96,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  sendSpinner: { width: 48, height: 48 },
});
