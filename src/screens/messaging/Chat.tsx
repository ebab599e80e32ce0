import { useContext, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  ChatTitle,
  ClearSelectionButton,
  DeleteSelectionButton,
  SelectionTitle,
} from './chat/ChatHeader';
import { groupMessagesByDay } from './chat/groupMessagesByDay';
import { MessageBubble } from './chat/MessageBubble';
import { useChatMessages } from './chat/useChatMessages';
import { useKeepLastMessageVisible } from './chat/useKeepLastMessageVisible';
import { useMessageSelection } from './chat/useMessageSelection';
import { useOutbox } from './chat/useOutbox';
import { AuthContext } from '@/core/AuthProvider';
import { HeaderBackButton } from '@/core/HeaderBackButton';
import type { RootStackScreenProps } from '@/core/navigation';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** The conversation of one appointment between its customer and its barber. */
export function Chat({ route, navigation }: RootStackScreenProps<'Chat'>) {
  const { auth } = useContext(AuthContext);
  const { appointmentId, recipientId, recipientName, recipientImg } = route.params;
  const recipientTokens = route.params.recipientTokens ?? [];
  const ownId = auth.id;

  const conversation = useChatMessages(appointmentId, recipientId, ownId);
  const outbox = useOutbox(
    conversation,
    { appointmentId, recipientId, ownId },
    {
      senderName: auth.name ?? '',
      senderImage: auth.image,
      senderToken: auth.token,
      recipientTokens,
    },
  );
  // Grouped once per delivery or send, not on every keystroke of the input.
  const dayGroups = useMemo(
    () => groupMessagesByDay([...conversation, ...outbox.pending]),
    [conversation, outbox.pending],
  );
  const {
    selection,
    clearSelection,
    withdrawSelection,
    handleMessageLongPress,
    handleMessagePress,
  } = useMessageSelection();
  const { listRef, listFrameRef, lastMessageRef, scrollToEnd, handleScroll, handleListLayout } =
    useKeepLastMessageVisible();
  const [content, setContent] = useState('');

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
      headerLeft: () => <ClearSelectionButton onPress={clearSelection} />,
      headerTitle: () => <SelectionTitle count={selection.length} />,
      headerTitleAlign: 'left',
      headerRight: () => <DeleteSelectionButton onPress={withdrawSelection} />,
    });
  }, [navigation, selection, recipientName, recipientImg, clearSelection, withdrawSelection]);

  function handleSendMessage() {
    if (content === '' || ownId === undefined) return;
    setContent('');
    outbox.send(content);
  }

  const lastMessageId = dayGroups.at(-1)?.messages.at(-1)?.id;

  return (
    <View style={styles.container}>
      <View
        ref={listFrameRef}
        style={styles.list}
        onLayout={handleListLayout}
        testID="chat-messages"
      >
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
            <Text style={styles.bannerText}>
              Solo ustedes dos pueden leer los mensajes de este chat
            </Text>
          </View>
          {dayGroups.map((group) => (
            <View key={group.label}>
              <View style={styles.dayLabel}>
                <Text style={styles.dayLabelText}>{group.label}</Text>
              </View>
              {group.messages.map((message) => {
                const delivery = outbox.deliveryOf(message.id);
                return (
                  <MessageBubble
                    key={message.id}
                    ref={message.id === lastMessageId ? lastMessageRef : undefined}
                    message={message}
                    isOwn={message.data.sender === ownId}
                    isSelected={selection.includes(message.id)}
                    onPress={handleMessagePress}
                    onLongPress={handleMessageLongPress}
                    delivery={delivery === 'sent' ? undefined : delivery}
                    onResend={(failed) => outbox.resend(failed.id)}
                    onDiscard={(failed) => outbox.discard(failed.id)}
                  />
                );
              })}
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
        <Pressable
          role="button"
          aria-label="Enviar"
          onPress={handleSendMessage}
          style={styles.send}
          hitSlop={8}
        >
          <Ionicons name="paper-plane" size={20} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.md, paddingBottom: space.xs },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: space._2xs,
    maxWidth: '90%',
    marginVertical: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space._2xs,
    borderRadius: 8,
    backgroundColor: colors.chatBanner,
  },
  bannerText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.xs,
    color: colors.muted,
    textAlign: 'center',
    flexShrink: 1,
  },
  dayLabel: {
    alignSelf: 'center',
    marginVertical: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: colors.dayLabelGrey,
  },
  dayLabelText: { fontFamily: fonts.medium, fontSize: fontSizes.xs, color: colors.muted },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    borderRadius: 21,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    backgroundColor: colors.boxGrey,
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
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
