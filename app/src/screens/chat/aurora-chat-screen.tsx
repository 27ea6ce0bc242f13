import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLocale } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';
import { DirectionProvider } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';

import { ChatSession, type ChatMessage } from './chat-session';
import { useScrollToEnd } from './use-scroll-to-end';

/** Shown when a send came back with neither a message nor an error to quote (a fixed text, like the other backend failures). */

export interface AuroraChatScreenProps {
  orderId: number;
  /** The page title; "Chat with driver" when absent. */
  driverName?: string | null;
}

/** Which side and colours a message gets: the rider's own on the right in orange, anything else on the left. */
export function bubbleLook(senderType: unknown): 'rider' | 'other' {
  return senderType === 'rider' ? 'rider' : 'other';
}

/** The text chat between the rider and the driver of one order, pushed from the tracking screen. */
export function AuroraChatScreen({ orderId, driverName, pop }: AuroraChatScreenProps & PushedPageProps<void>) {
  const { isRtl } = useLocale();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const scroll = useScrollToEnd<ChatMessage>();

  const [session] = useState(
    () =>
      new ChatSession(orderId, {
        scrollToEnd: () => scroll.request(),
        clearInput: () => setText(''),
        sendFailed: (failed, reason) => {
          setText((typed) => (typed === '' ? failed : `${failed} ${typed}`));
          showSnackBar({ message: reason ?? tr('chatNotSent'), kind: 'error' });
        },
      }),
  );
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  const { messages, loading, sending } = useSyncExternalStore(session.subscribe, session.getSnapshot);

  const send = () => void session.send(text);
  const title = driverName ? driverName : tr('chatWithDriver');

  return (
    <View style={styles.page} testID="chat-screen">
      <AuroraPageTopBar
        title={title}
        onBack={() => pop()}
        backTestID="chat-back"
        backLabel={tr('back')}
        align="center"
        background={kBarColor}
        titleStyle={styles.title}
      />

      <View style={styles.body}>
        {loading ? (
          <View style={styles.centre}>
            <Spinner testID="chat-loading" size={36} strokeWidth={3} color={AuroraColors.accent} />
          </View>
        ) : messages.length === 0 ? (
          <View style={styles.centre}>
            <Text testID="chat-empty" style={styles.empty}>
              {tr('noMessagesYet')}
            </Text>
          </View>
        ) : (
          // The sides are absolute: the rider's bubbles stay right in right-to-left languages too.
          <DirectionProvider direction="ltr">
            <FlatList
              {...scroll.listProps}
              testID="chat-list"
              data={messages as ChatMessage[]}
              keyExtractor={(message, index) => `${String(message.id)}-${index}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => <Bubble message={item} isRtl={isRtl} />}
            />
          </DirectionProvider>
        )}
      </View>

      <View style={[styles.inputBar, { paddingBottom: AuroraSpacing.smPlus + insets.bottom }]}>
        <TextInput
          testID="chat-input"
          accessibilityLabel={tr('typeMessage')}
          value={text}
          onChangeText={setText}
          placeholder={tr('typeMessage')}
          placeholderTextColor={AuroraColors.textMuted}
          multiline
          numberOfLines={1}
          maxLength={1000}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          style={[styles.input, { textAlign: isRtl ? 'right' : 'left' }]}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel={tr('send')}
          accessibilityState={{ busy: sending }}
          onPress={send}
          style={({ pressed }) => [styles.send, pressed ? styles.pressed : null]}
        >
          <AppIcon name={sending ? 'hourglass-outline' : Icons.send} size={20} color={AuroraColors.background} />
        </Pressable>
      </View>
    </View>
  );
}

function Bubble({ message, isRtl }: { message: ChatMessage; isRtl: boolean }) {
  const look = bubbleLook(message.senderType);
  const body = typeof message.message === 'string' ? message.message : '';
  return (
    <View
      testID={`chat-bubble-${String(message.id)}`}
      accessibilityLabel={body}
      style={[styles.bubble, look === 'rider' ? styles.riderBubble : styles.otherBubble]}
    >
      <Text
        style={[
          look === 'rider' ? styles.riderText : styles.otherText,
          { textAlign: isRtl ? 'right' : 'left', writingDirection: isRtl ? 'rtl' : 'ltr' },
        ]}
      >
        {body}
      </Text>
    </View>
  );
}

const kBarColor = AuroraColors.surfaceDeep;
// Bubbles sit between the medium and large radii on purpose: softer than the cards around them.
const kRadius = 18;
// Half the one-line height: a pill while the message is one line, a rounded box as it grows.
const kFieldRadius = 22;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  title: restyle(AuroraText.titleSmall, { weight: 700 }),
  body: { flex: 1, backgroundColor: AuroraColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AuroraSpacing.xxl },
  empty: restyle(AuroraText.bodyMedium, { color: AuroraColors.textSecondary }),
  list: { padding: AuroraSpacing.lg, gap: AuroraSpacing.sm },
  bubble: {
    maxWidth: '72%',
    paddingHorizontal: AuroraSpacing.mdPlus,
    paddingVertical: AuroraSpacing.smPlus,
    borderRadius: kRadius,
  },
  riderBubble: { alignSelf: 'flex-end', backgroundColor: AuroraColors.accent, borderBottomRightRadius: AuroraShape.xs },
  otherBubble: {
    alignSelf: 'flex-start',
    backgroundColor: AuroraColors.surface,
    borderBottomLeftRadius: AuroraShape.xs,
  },
  riderText: restyle(AuroraText.bodyMedium, { color: AuroraColors.background }),
  otherText: restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary }),
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: AuroraSpacing.smPlus,
    paddingHorizontal: AuroraSpacing.md,
    paddingTop: AuroraSpacing.smPlus,
    backgroundColor: kBarColor,
  },
  input: {
    ...restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary }),
    flex: 1,
    minHeight: 44,
    // Four lines of text, then the field scrolls.
    maxHeight: 4 * 21 + 20,
    paddingHorizontal: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.smPlus,
    borderRadius: kFieldRadius,
    backgroundColor: AuroraColors.surface,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
