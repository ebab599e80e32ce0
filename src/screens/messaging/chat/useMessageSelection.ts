import { useCallback, useState } from 'react';

import { withdrawOwnMessages } from '@/actions/chat';
import { type ChatMessage, WITHDRAWN_CONTENT } from '@/model/message';
import { vibrate } from '@/platform/vibration';

const SELECTION_VIBRATION_MS = 100;

function toggle(selection: string[], id: string): string[] {
  return selection.includes(id)
    ? selection.filter((selected) => selected !== id)
    : [...selection, id];
}

/**
 * The own messages picked for withdrawal: a long press starts the selection, then a press or a
 * long press adds or removes a message. A withdrawn message cannot be picked.
 */
export function useMessageSelection() {
  const [selection, setSelection] = useState<string[]>([]);

  const clearSelection = useCallback(() => setSelection([]), []);

  const withdrawSelection = useCallback(() => {
    const withdrawn = selection;
    setSelection([]);
    withdrawOwnMessages(withdrawn);
  }, [selection]);

  function handleMessageLongPress(message: ChatMessage) {
    if (message.data.content === WITHDRAWN_CONTENT) return;
    if (selection.length === 0) {
      vibrate(SELECTION_VIBRATION_MS);
      setSelection([message.id]);
      return;
    }
    setSelection(toggle(selection, message.id));
  }

  function handleMessagePress(message: ChatMessage) {
    if (message.data.content === WITHDRAWN_CONTENT || selection.length === 0) return;
    setSelection(toggle(selection, message.id));
  }

  return {
    selection,
    clearSelection,
    withdrawSelection,
    handleMessageLongPress,
    handleMessagePress,
  };
}
