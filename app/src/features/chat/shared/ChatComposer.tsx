import { memo, useMemo } from 'react';
import { ChatInputBar, PickedImageBar, ReplyBar } from './ChatBars.tsx';
import type { BubbleMessage } from './ChatBubble.tsx';
import { previewOf } from './chatDisplay.ts';
import type { PickedImageFile } from './ChatScreenStateBase.ts';

/** What the bars under a chat's list read of its screen's state. */
export interface ComposerHost {
  readonly replyTo: BubbleMessage | null;
  readonly pickedImage: PickedImageFile | null;
  readonly pickedBytes: Uint8Array | null;
  readonly text: string;
  readonly canSend: boolean;
  readonly uploading: boolean;
  readonly focusRequests: number;
  setText(text: string): void;
  cancelReply(): void;
  clearPickedImage(): void;
  showImagePicker(): Promise<void>;
  send(): Promise<void>;
}

// The field grows with its text by measuring itself after each of its draws, which lays the page out
// at once: it is drawn again only when what it shows changes, not on each change of the chat's state.
const InputBar = memo(ChatInputBar);

/** The reply bar (while answering), the picked photo (while one waits) and the input bar. */
export function ChatComposer({ host, me, enabled, hint }: { host: ComposerHost; me: string | null; enabled: boolean; hint: string }) {
  const { replyTo, pickedImage } = host;
  const actions = useMemo(
    () => ({
      onText: (t: string) => host.setText(t),
      onAttach: () => void host.showImagePicker(),
      onSend: () => void host.send(),
    }),
    [host],
  );
  return (
    <>
      {replyTo && (
        <ReplyBar
          title={replyTo.senderId === me ? 'Replying to yourself' : `Replying to ${replyTo.senderName}`}
          preview={previewOf(replyTo)}
          onCancel={() => host.cancelReply()}
        />
      )}
      {pickedImage && <PickedImageBar bytes={host.pickedBytes} mimeType={pickedImage.mimeType} onClear={() => host.clearPickedImage()} />}
      <InputBar
        text={host.text}
        onText={actions.onText}
        enabled={enabled}
        hint={hint}
        canSend={host.canSend}
        uploading={host.uploading}
        focusRequests={host.focusRequests}
        onAttach={actions.onAttach}
        onSend={actions.onSend}
      />
    </>
  );
}
