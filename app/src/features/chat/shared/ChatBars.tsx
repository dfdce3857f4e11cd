/*
 * Draws the bars around a chat's input and the list of actions for one message. The components
 * keep no chat state: text, picture and permissions come in as props, and taps and typing go out
 * through callbacks, so the parent decides what happens. What they do hold belongs to the browser,
 * namely the picked picture's object URL and the reference used to focus the field.
 */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { BarFrame } from './ChatBubble.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** "Replying to …" above the input, with the answered message's preview. */
export function ReplyBar({ title, preview, onCancel }: { title: string; preview: string; onCancel(): void }) {
  // The two digits appended to the brand colour are a hex alpha, 10 being 16/255 or about 6%, so
  // the colour has to be a six-digit hex string. The zero minWidth lets the text column shrink, so
  // that a long preview is cut off instead of widening the bar.
  return (
    <BarFrame>
      <Box sx={{ display: 'flex', flex: 1, minWidth: 0, borderRadius: 1.5, overflow: 'hidden', bgcolor: `${BRAND_BLUE}10` }}>
        <Box sx={{ width: 3, flexShrink: 0, bgcolor: BRAND_BLUE }} />
        <Box sx={{ px: 1.25, py: 0.75, minWidth: 0 }}>
          <Typography sx={{ fontSize: typeScale.caption, fontWeight: 700, color: BRAND_BLUE }}>{title}</Typography>
          <Typography noWrap sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            {preview}
          </Typography>
        </Box>
      </Box>
      <IconButton size="small" aria-label="Cancel reply" onClick={onCancel}>
        <Close fontSize="small" />
      </IconButton>
    </BarFrame>
  );
}

/** The picked picture waiting to be sent. */
export function PickedImageBar({ bytes, mimeType, onClear }: { bytes: Uint8Array | null; mimeType: string; onClear(): void }) {
  // Memoised so that a redraw with the same array keeps its URL; another array counts as a new
  // picture even with equal content. Without bytes there is no URL and the grey square stays
  // empty, and an empty type falls back to JPEG.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType || 'image/jpeg' })) : null),
    [bytes, mimeType],
  );
  // The cleanup holds the URL of its own render, so the old one is released when the picture
  // changes or the bar goes away. Unreleased, the blob would stay in memory as long as the page.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <BarFrame>
      <Box sx={{ width: 60, height: 60, borderRadius: 1.5, overflow: 'hidden', bgcolor: 'grey.200', flexShrink: 0 }}>
        {url && (
          <Box component="img" src={url} alt="Picked photo" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
      </Box>
      <Typography sx={{ flex: 1, fontSize: typeScale.body, fontWeight: 600 }}>Photo ready to send</Typography>
      <IconButton size="small" aria-label="Remove photo" onClick={onClear}>
        <Close fontSize="small" />
      </IconButton>
    </BarFrame>
  );
}

export interface ChatInputBarProps {
  text: string;
  /**
   * Receives the field's raw value on each change; no trimming is done here.
   */
  onText(text: string): void;
  /** The attach button and the field take input. */
  enabled: boolean;
  hint: string;
  /**
   * The send button obeys this alone. Neither enabled nor uploading disables it, so the parent has
   * to work them into this value.
   */
  canSend: boolean;
  uploading: boolean;
  /**
   * A counter, not a flag: going from 1 to 2 focuses the field again, where setting true twice
   * would change nothing. Zero asks for no focus.
   */
  focusRequests: number;
  onAttach(): void;
  onSend(): void;
}

/** The attach button, the message field (one to four lines) and the round send button. */
export function ChatInputBar({ text, onText, enabled, hint, canSend, uploading, focusRequests, onAttach, onSend }: ChatInputBarProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs on mount too, so a bar mounted with a count above zero takes the focus right away.
  useEffect(() => {
    if (focusRequests > 0) field.current?.focus();
  }, [focusRequests]);
  // No key handler sends the message: Enter adds a line, as the key hint says, and sending is left
  // to the button. Aligning to the end keeps both buttons at the bottom while the field grows.
  return (
    <Box sx={{ bgcolor: colors.white, borderTop: '1px solid', borderColor: 'grey.200', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 1, py: 1, display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
        <IconButton aria-label="Attach a photo" disabled={!enabled} onClick={onAttach} sx={{ color: BRAND_BLUE, mb: 0.25 }}>
          <AttachFile />
        </IconButton>
        <InputBase
          inputRef={field}
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          disabled={!enabled}
          placeholder={hint}
          onChange={(e) => onText(e.target.value)}
          inputProps={{ 'aria-label': 'Message', autoCapitalize: 'sentences', enterKeyHint: 'enter' }}
          sx={{ flex: 1, bgcolor: 'grey.100', borderRadius: '20px', px: 2, py: 1, fontSize: typeScale.bodyLarge, lineHeight: 1.4 }}
        />
        <IconButton
          aria-label="Send"
          disabled={!canSend}
          onClick={onSend}
          sx={{
            width: 44,
            height: 44,
            ml: 0.5,
            bgcolor: canSend ? BRAND_BLUE : 'grey.300',
            color: canSend ? colors.white : 'grey.500',
            transition: 'background-color 180ms',
            '&:hover': { bgcolor: canSend ? colors.blue40 : 'grey.300' },
            '&.Mui-disabled': { bgcolor: 'grey.300', color: 'grey.500' },
          }}
        >
          {uploading ? <CircularProgress size={18} sx={{ color: colors.white }} aria-label="Uploading photo" /> : <Send fontSize="small" />}
        </IconButton>
      </Box>
    </Box>
  );
}

export interface MenuRow {
  /**
   * Also the row's React key, so two rows of one sheet must not share a label.
   */
  label: string;
  icon: React.ReactNode;
  /**
   * Tints icon and label alike; without it the icon inherits its colour.
   */
  colour?: string;
  bold?: boolean;
  secondary?: string;
  onTap(): void;
}

/** A message's sheet: its rows, then "Cancel". */
export function MessageMenu({ rows, close }: { rows: MenuRow[]; close(): void }) {
  return (
    <List sx={{ pb: 2 }}>
      {rows.map((r) => (
        <ListItemButton
          key={r.label}
          onClick={() => {
            // The sheet closes before the action runs. If the action opened something of its own,
            // closing afterwards could dismiss that instead.
            close();
            r.onTap();
          }}
        >
          <ListItemIcon sx={{ color: r.colour ?? 'inherit' }}>{r.icon}</ListItemIcon>
          <ListItemText
            primary={r.label}
            secondary={r.secondary}
            slotProps={{ primary: { sx: { color: r.colour, fontWeight: r.bold ? 800 : 500 } } }}
          />
        </ListItemButton>
      ))}
      <ListItemButton onClick={close}>
        <ListItemText inset primary="Cancel" />
      </ListItemButton>
    </List>
  );
}
