/*
 * Draws the form for reporting a room problem and hands the finished choice back through a
 * promise. The form unfolds in steps: a category reveals its problems, and a problem reveals the
 * notes field. Taps and typing go to a MaintenanceReportSheetState, and the markup is derived from
 * its fields and getters. Submitting passes the state's submission to onSubmit, which is the
 * bottom sheet's own close function. Nothing is sent from here; whoever opened the sheet receives
 * the choice.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { MAX_REPORT_NOTES, MaintenanceReportSheetState, type MaintenanceReportChoice } from './MaintenanceReportSheetState.ts';
import { MyRoomScreenSheetFrame, SheetLabel } from './MyRoomScreenSheetFrame.tsx';
import { CATEGORY_ICONS } from './maintenanceCategoryIcons.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Opens the sheet with nothing chosen; settles with the report to send, or nothing when closed another way. */
export function showMaintenanceReportSheet(): Promise<MaintenanceReportChoice | undefined> {
  // Passing close directly as onSubmit means that submitting both closes the sheet and settles the
  // promise with the choice.
  return showBottomSheet<MaintenanceReportChoice>((close) => <MaintenanceReportSheet onSubmit={close} />, {
    name: 'MaintenanceReportSheet',
  });
}

/**
 * Shows the later sections only once the earlier choice exists. Because choosing a category resets
 * the problem to null, switching category also hides the notes field until a problem is picked
 * again; the text typed so far stays in the state and reappears with it.
 */
export function MaintenanceReportSheet({ onSubmit }: { onSubmit: (choice: MaintenanceReportChoice) => void }) {
  const state = useScreenState(() => new MaintenanceReportSheetState());
  // Follows the chosen category and is shared by the selected problem, the border of the focused
  // notes field and the submit button, so they change colour together.
  const colour = state.activeColor;
  // Changes only the label and placeholder here. The rule that a description is required is
  // enforced by canSubmit, so both must keep depending on the same getter.
  const describe = state.needsDescription;
  return (
    <MyRoomScreenSheetFrame titleId="report-problem-title" title="Report a Problem" subtitle="Select the type of issue in your room.">
      <SheetLabel id="report-category-label">Category</SheetLabel>
      <Box
        role="radiogroup"
        aria-labelledby="report-category-label"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}
      >
        {state.categories.map((c) => (
          <CategoryChip
            key={c.value}
            color={c.color}
            Icon={CATEGORY_ICONS[c.value]}
            label={c.label}
            chosen={state.category === c.value}
            onTap={() => state.chooseCategory(c.value)}
          />
        ))}
      </Box>

      {state.category !== null && (
        <>
          <SheetLabel id="report-problem-label">Specific Problem</SheetLabel>
          <Box role="radiogroup" aria-labelledby="report-problem-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {state.problems.map((p) => {
              // Problems are plain strings compared by value, and the same string is the React
              // key, so a category must not list one problem twice.
              const chosen = state.problem === p;
              return (
                <ButtonBase
                  key={p}
                  role="radio"
                  aria-checked={chosen}
                  onClick={() => state.chooseProblem(p)}
                  sx={{
                    fontFamily: 'inherit',
                    px: 1.5,
                    py: 0.85,
                    borderRadius: '999px',
                    fontSize: typeScale.small,
                    fontWeight: 600,
                    bgcolor: chosen ? colour : 'action.hover',
                    color: chosen ? colors.white : 'text.primary',
                    transition: 'background-color 180ms, color 180ms',
                  }}
                >
                  {p}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      )}

      {state.problem !== null && (
        <>
          <SheetLabel htmlFor="report-notes">{describe ? 'Describe the Problem *' : 'Additional Notes (optional)'}</SheetLabel>
          <InputBase
            id="report-notes"
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
            value={state.notes}
            placeholder={describe ? 'Please describe the problem...' : 'Describe the problem in more detail...'}
            onChange={(e) => state.setNotes(e.target.value)}
            inputProps={{ maxLength: MAX_REPORT_NOTES }}
            sx={{
              px: 1.75,
              py: 1.25,
              fontSize: typeScale.body,
              borderRadius: '12px',
              bgcolor: 'action.hover',
              border: '1.5px solid transparent',
              '&.Mui-focused': { borderColor: colour },
            }}
          />
        </>
      )}

      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={!state.canSubmit}
        onClick={() => {
          // Builds the report at the moment of the click, with the notes trimmed: "  Under the
          // sink " becomes "Under the sink", and blank notes become null.
          const choice = state.submission();
          // submission() checks the conditions again and returns null if they are not met, so
          // onSubmit receives only a complete choice even though the button is also disabled.
          if (choice) onSubmit(choice);
        }}
        sx={{
          mt: 3,
          borderRadius: 3,
          minHeight: 50,
          bgcolor: colour,
          color: colors.white,
          fontSize: typeScale.subtitle,
          '&:hover': { bgcolor: colour, filter: 'brightness(0.92)' },
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'text.disabled' },
        }}
      >
        Submit Report
      </Button>
    </MyRoomScreenSheetFrame>
  );
}

/** One category tile: filled with its colour when chosen, lightly tinted otherwise. */
export function CategoryChip({
  color,
  Icon,
  label,
  chosen,
  onTap,
}: {
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the unselected
   * look: 33 gives a border at about 20% opacity and 14 a fill at about 8%.
   */
  color: string;
  /**
   * The capital letter matters: JSX treats a lowercase tag as an HTML element rather than as this
   * component.
   */
  Icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Decided by the parent; the tile keeps no selection itself. It drives both the colours and
   * aria-checked, so what is seen and what is announced agree.
   */
  chosen: boolean;
  /**
   * Also fires on a tile that is already chosen. In the report sheet that chooses the category
   * again and so clears the selected problem.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: '14px',
        border: `1.5px solid ${chosen ? color : `${color}33`}`,
        bgcolor: chosen ? color : `${color}14`,
        color: chosen ? colors.white : color,
        transition: 'background-color 180ms, color 180ms, border-color 180ms',
      }}
    >
      <Icon sx={{ fontSize: 26 }} />
      <Typography component="span" sx={{ fontSize: typeScale.small, fontWeight: 700 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
