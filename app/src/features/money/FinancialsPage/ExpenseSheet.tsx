/*
 * Draws the form for one expense and hands the finished entry to its caller, without saving it
 * anywhere. showExpenseSheet opens it in a bottom sheet whose close function becomes onDone. Each
 * field shows a value of ExpenseSheetState and sends edits back through a setter, so the state
 * decides which edits count. Submitting asks the state for a result and closes only when there is
 * one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { pickDate } from '../../../core/ui/pickDate.tsx';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { CATEGORY_ICONS } from './categoryIcons.tsx';
import { categoryName, EXPENSE_CATEGORIES } from './expenseCategories.ts';
import { ExpenseSheetState, type ExpenseResult } from './ExpenseSheetState.ts';
import { shortDay } from '../../../core/shortDay.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Opens "Add an expense"; answers what was entered, or null when the sheet is dismissed. */
export async function showExpenseSheet(): Promise<ExpenseResult | null> {
  // A sheet closed without a value gives undefined, which becomes null here, so callers have one
  // value to test for.
  return (await showBottomSheet<ExpenseResult>((close) => <ExpenseSheet onDone={close} />, { name: 'ExpenseSheet' })) ?? null;
}

/**
 * The now prop replaces the clock that ExpenseSheetState uses for the default day and the date
 * range; left out, the state falls back to the real time.
 */
export function ExpenseSheet({ onDone, now }: { onDone: (result: ExpenseResult) => void; now?: () => Date }) {
  const state = useScreenState(() => new ExpenseSheetState(now), []);
  const chooseDay = async () => {
    // The range is read on each tap, not once per sheet, because its upper end is the current time
    // and moves on while the sheet stays open.
    const { first, last } = state.dateRange;
    const day = await pickDate({ initial: state.spentOn, first, last, helpText: 'When was it spent?' });
    // Without a chosen day the earlier one stays, so spentOn is never emptied.
    if (day) state.setSpentOn(day);
  };
  const save = () => {
    // The result is null while the amount is not above 0, the same test that disables the button,
    // so a submit that gets here with "0" leaves the sheet open.
    const result = state.result();
    if (result) onDone(result);
  };
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby="expense-sheet-title"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // entry.
        e.preventDefault();
        save();
      }}
      sx={{
        px: 2.5,
        pb: 'calc(20px + env(keyboard-inset-height, 0px))',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography id="expense-sheet-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
        Add an expense
      </Typography>
      <TextField
        label="Amount"
        autoFocus
        value={state.amount}
        onChange={(e) => state.setAmount(e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        }}
      />
      <Box>
        <Typography component="h3" sx={{ fontSize: typeScale.body, fontWeight: 700, mb: 1 }}>
          Category
        </Typography>
        <Box role="radiogroup" aria-label="Category" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {EXPENSE_CATEGORIES.map((key) => {
            // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a
            // component held in a variable.
            const Icon = CATEGORY_ICONS[key];
            // The state starts with 'utilities' and a tap only replaces it, so no "nothing chosen"
            // case needs handling.
            const chosen = key === state.category;
            return (
              <Chip
                key={key}
                role="radio"
                aria-checked={chosen}
                icon={<Icon />}
                label={categoryName(key)}
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                onClick={() => state.setCategory(key)}
              />
            );
          })}
        </Box>
      </Box>
      <Button
        variant="outlined"
        startIcon={<CalendarMonth />}
        onClick={() => void chooseDay()}
        sx={{ alignSelf: 'flex-start' }}
        aria-label={`Date ${shortDay(state.spentOn)}`}
      >
        {shortDay(state.spentOn)}
      </Button>
      <TextField
        label="Note (optional)"
        placeholder="e.g. ECG bill for August"
        value={state.note}
        onChange={(e) => state.setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={!state.canSave}
        sx={{ height: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        Save expense
      </Button>
    </Box>
  );
}
