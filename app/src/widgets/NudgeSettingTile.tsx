/*
 * Shows the reminder setting as a tile with a switch. NudgeSettingTileState loads and stores the
 * value; the tile only draws it and passes on each change.
 */
import Switch from '@mui/material/Switch';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { useScreenState } from '../core/state/useScreenState.ts';
import { IconTile } from '../core/widgets/IconTile.tsx';
import { NudgeSettingTileState } from './NudgeSettingTileState.ts';

/** The "Tips and reminders" switch of the student and owner profile pages. */
export function NudgeSettingTile() {
  // Passed as a factory, so the component does not build a new state object on every render.
  const state = useScreenState(() => new NudgeSettingTileState());
  return (
    <IconTile
      icon={<NotificationsActiveOutlined />}
      title="Tips and reminders"
      subtitle="An occasional heads-up when something new is waiting for you"
      trailing={
        <Switch
          checked={state.switchOn}
          disabled={state.switchDisabled}
          onChange={(_e, checked) => void state.toggle(checked)}
          slotProps={{ input: { 'aria-label': 'Tips and reminders' } }}
        />
      }
    />
  );
}
