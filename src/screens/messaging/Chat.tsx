import Ionicons from '@expo/vector-icons/Ionicons';
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { logError } from '../../log';
import { sendChatMessage } from '../../actions/chat';
import { AuthContext } from '../../core/AuthProvider';
import type { Id } from '../../model/user';
import { HeaderBackButton } from '../../core/HeaderBackButton';
import { appState } from '../../platform/appState';
import { vibrate } from '../../platform/vibration';
import {
  markAllMessagesAsSeen,
  MessageDoc,
  watchChatMessages,
  WITHDRAWN_CONTENT,
  withdrawMessages,
} from '../../realtime/messages';
import { ChatTitle, ClearSelectionButton, DeleteSelectionButton, SelectionTitle } from './ChatHeader';
import { DayGroup, groupMessagesByDay } from './groupMessagesByDay';
import { MessageBubble } from './MessageBubble';

/** What the appointment cards pass when they open the chat. */
export interface ChatParams {
  appointmentId: Id;
  /** The other party's user id. */
  recipientId: Id;
  recipientName: string;
  /** File name in the users image folder; empty or null for none. */
  recipientImg?: string | null;
  /** The other party's push tokens. */
  recipientTokens?: readonly string[] | null;
}

type ChatRoute = RouteProp<{ Chat: ChatParams }, 'Chat'>;

const SELECTION_VIBRATION_MS = 100;
/** Scroll offsets may be fractional: within a pixel of the end counts as at the end. */
const BOTTOM_TOLERANCE_PX = 1;

interface Frame {
  top: number;
  height: number;
}

function measureOnScreen(view: View | null): Promise<Frame | undefined> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(undefined);
      return;
    }
    view.measure((_x, _y, _width, height, _pageX, pageY) => resolve({ top: pageY, height }));
  });
}

function toggle(selection: string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

export function Chat() {
  const { auth } = useContext(AuthContext);
  const navigation = useNavigation();
  const { params } = useRoute<ChatRoute>();
  const { appointmentId, recipientId, recipientName, recipientImg } = params;
  const recipientTokens = params.recipientTokens ?? [];
  const ownId = auth.id;

  const [appStateStatus, setAppStateStatus] = useState(() => appState.current());
  const [dayGroups, setDayGroups] = useState<DayGroup[]>([]);
  const [content, setContent] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  // Read by the keyboard listener, never drawn: refs, so the listener sees the latest values.
  const listHeight = useRef(0);
  const isAtBottom = useRef(true);
  const listRef = useRef<ScrollView>(null);
  const listFrameRef = useRef<View>(null);
  const lastMessageRef = useRef<View>(null);

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: false }), []);

  useEffect(() => appState.watch(setAppStateStatus), []);

  // Opened again on every app-state change, so coming back to the foreground marks what arrived meanwhile.
  useEffect(() => {
    if (ownId === undefined) return undefined;
    return watchChatMessages(appointmentId, (messages) => {
      if (messages.length === 0) return;
      setDayGroups(groupMessagesByDay(messages));
      if (appStateStatus === 'active') {
        markAllMessagesAsSeen(recipientId, ownId).catch((error: unknown) =>
          logError('Error in messages seen update', error),
        );
      }
    });
  }, [appointmentId, recipientId, ownId, appStateStatus]);

  const checkIfLastMessageVisible = useCallback(async () => {
    const [message, list] = await Promise.all([
      measureOnScreen(lastMessageRef.current),
      measureOnScreen(listFrameRef.current),
    ]);
    if (!message || !list) return;
    const isOverlapping = message.top + message.height > list.top && message.top < list.top + listHeight.current;
    if (isOverlapping) scrollToEnd();
  }, [scrollToEnd]);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => {
      void checkIfLastMessageVisible();
      if (isAtBottom.current) scrollToEnd();
    });
    return () => subscription.remove();
  }, [checkIfLastMessageVisible, scrollToEnd]);

  const handleDeleteMessage = useCallback(() => {
    const withdrawn = selection;
    setSelection([]);
    withdrawMessages(withdrawn).catch((error: unknown) => logError('Error in messages delete', error));
  }, [selection]);

  useLayoutEffect(() => {
    if (selection.length === 0) {
      navigation.setOptions({
        headerLeft: () => <HeaderBackButton />,
        headerTitle: () => <ChatTitle name={recipientName} image={recipientImg} />,
        headerTitleAlign: 'left',
        headerRight: () => null,
      });
      return;
    }
    navigation.setOptions({
      headerLeft: () => <ClearSelectionButton onPress={() => setSelection([])} />,
      headerTitle: () => <SelectionTitle count={selection.length} />,
      headerTitleAlign: 'left',
      headerRight: () => <DeleteSelectionButton onPress={handleDeleteMessage} />,
    });
  }, [navigation, selection, recipientName, recipientImg, handleDeleteMessage]);

  async function handleSendMessage() {
    if (content === '' || ownId === undefined) return;
    setContent('');
    await sendChatMessage(
      { sender: ownId, recipient: recipientId, content, appointment: appointmentId },
      auth.name ?? '',
      recipientTokens,
    );
  }

  function handleMessageLongPress(message: MessageDoc) {
    if (message.data.content === WITHDRAWN_CONTENT) return;
    if (selection.length === 0) {
      vibrate(SELECTION_VIBRATION_MS);
      setSelection([message.id]);
      return;
    }
    setSelection(toggle(selection, message.id));
  }

  function handleMessagePress(message: MessageDoc) {
    if (message.data.content === WITHDRAWN_CONTENT || selection.length === 0) return;
    setSelection(toggle(selection, message.id));
  }

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    isAtBottom.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - BOTTOM_TOLERANCE_PX;
  }

  function handleListLayout(event: LayoutChangeEvent) {
    listHeight.current = event.nativeEvent.layout.height;
  }

  const lastMessageId = dayGroups.at(-1)?.messages.at(-1)?.id;

  return (
    <View style={styles.container}>
      <View ref={listFrameRef} style={styles.list} onLayout={handleListLayout} testID="chat-messages">
        <ScrollView
          ref={listRef}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={handleScroll}
          onContentSizeChange={scrollToEnd}
          testID="chat-list"
        >
          <View style={styles.banner}>
            <Ionicons name="lock-closed" size={13} color={colors.muted} />
            <Text style={styles.bannerText}>Los mensajes de este chat están cifrados de extremo a extremo</Text>
          </View>
          {dayGroups.map((group) => (
            <View key={group.label}>
              <View style={styles.dayLabel}>
                <Text style={styles.dayLabelText}>{group.label}</Text>
              </View>
              {group.messages.map((message) => (
                <MessageBubble
                  key={message.id}
                  ref={message.id === lastMessageId ? lastMessageRef : undefined}
                  message={message}
                  isOwn={message.data.sender === ownId}
                  isSelected={selection.includes(message.id)}
                  onPress={handleMessagePress}
                  onLongPress={handleMessageLongPress}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.composer}>
        <TextInput
          style={styles.input}
          placeholder="Escribe algo..."
          placeholderTextColor={colors.muted}
          value={content}
          onChangeText={setContent}
          multiline
        />
        <Pressable role="button" aria-label="Enviar" onPress={handleSendMessage} style={styles.send} hitSlop={8}>
          <Ionicons name="paper-plane" size={20} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    maxWidth: '90%',
    marginVertical: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: '#fdf6e3',
  },
  bannerText: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, textAlign: 'center', flexShrink: 1 },
  dayLabel: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: '#ececec',
  },
  dayLabelText: { fontFamily: fonts.medium, fontSize: 12, color: colors.muted },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    borderRadius: 21,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#f2f2f2',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
});
