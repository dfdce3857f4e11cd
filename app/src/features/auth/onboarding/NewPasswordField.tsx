/*
 * Renders a controlled password input that keeps nothing itself: the text and whether it is masked
 * both come from the parent, and typing, the eye and Enter are reported back through callbacks. A
 * parent that ignores a callback sees no change in the field.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { SxProps, Theme } from '@mui/material/styles';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { colors } from '../../../core/theme/colors.ts';

/**
 * A function of the theme, because the dark border colour is added through applyStyles. The
 * placeholder's opacity is set since some browsers fade it by default.
 */
const fieldSx: SxProps<Theme> = (t) => ({
  '& .MuiOutlinedInput-root': {
    borderRadius: '16px',
    bgcolor: 'background.paper',
    '& fieldset': { borderColor: colors.slate91, ...t.applyStyles('dark', { borderColor: 'rgba(255,255,255,0.14)' }) },
    '&.Mui-focused fieldset': { borderColor: BRAND_BLUE, borderWidth: 2 },
  },
  '& input::placeholder': { color: colors.slate65, opacity: 1 },
});

/** One new-password field: a lock in front, the eye behind; never corrected, suggested or trimmed. */
export function NewPasswordField({
  id,
  label,
  value,
  onChange,
  hidden,
  onToggleHidden,
  placeholder,
  onSubmit,
  disabled,
}: {
  id: string;
  /** For screen readers; the hint says the same on screen. */
  label: string;
  value: string;
  /**
   * Receives the whole text after each edit, spaces included.
   */
  onChange(text: string): void;
  /**
   * Owned by the parent, so several fields can share one setting and be revealed together.
   */
  hidden: boolean;
  onToggleHidden(): void;
  placeholder: string;
  onSubmit?(): void;
  disabled?: boolean;
}) {
  // The eye's spoken name follows the state: a label of "New password" reads "Show new password"
  // while masked and "Hide new password" once revealed.
  return (
    <TextField
      id={id}
      fullWidth
      value={value}
      disabled={disabled}
      placeholder={placeholder}
      type={hidden ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter is handled here, so the field submits without a form around it. Preventing the
        // default stops a surrounding form from submitting as well, and it happens even when no
        // onSubmit is given.
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit?.();
        }
      }}
      sx={fieldSx}
      slotProps={{
        htmlInput: { 'aria-label': label, autoComplete: 'new-password', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
              <LockOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                onClick={onToggleHidden}
                aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
