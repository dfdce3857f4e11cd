/*
 * Shows two required choices, a role and a gender, and a button that saves them. The choices live
 * in one state object: the controls draw themselves from it and report taps back to it, and the
 * button is enabled only once the state says both are made. While a save runs the same object
 * locks the controls, and after a successful save they stay locked until the router replaces the
 * screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Male from '@mui/icons-material/Male';
import Female from '@mui/icons-material/Female';
import Check from '@mui/icons-material/Check';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { GenderSetupScreenState, type GenderSetupDeps } from './GenderSetupScreenState.ts';
import type { Gender } from '../CreateAccountMobile/CreateAccountMobileState.ts';
import { OnboardingFrame } from '../onboarding/OnboardingFrame.tsx';
import { ChoiceCards } from '../phone/ChoiceCards.tsx';
import { FieldLabel } from '../phone/FieldLabel.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { roleChoices } from '../phone/roleChoices.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

const FEMALE_PINK = colors.pink52;

/** Completes an account without a gender (made through Google): the role and the gender. */
export function GenderSetupScreen({ deps }: { deps?: GenderSetupDeps } = {}) {
  // With no deps given, undefined reaches the constructor and its default parameter supplies the
  // real ones.
  const state = useScreenState(() => new GenderSetupScreenState(deps));
  return (
    <OnboardingFrame icon={<PersonOutlined />} title="One last thing" subtitle="Tell us a bit about yourself to complete your profile.">
      <FieldLabel>I am a</FieldLabel>
      <ChoiceCards
        label="I am a"
        look="tinted"
        choices={roleChoices}
        value={state.role}
        onChange={(r) => state.setRole(r)}
        disabled={state.saving}
      />

      <Box sx={{ mt: 3.5 }}>
        <FieldLabel>Gender</FieldLabel>
        <Box role="radiogroup" aria-label="Gender" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <GenderOption accent={BRAND_BLUE} value="male" icon={<Male />} label="Male" state={state} />
          <GenderOption accent={FEMALE_PINK} value="female" icon={<Female />} label="Female" state={state} />
        </Box>
      </Box>

      <Box sx={{ mt: 4.5 }}>
        <PrimaryButton busy={state.saving} disabled={!state.canContinue} onClick={() => void state.save()}>
          Continue
        </PrimaryButton>
      </Box>
    </OnboardingFrame>
  );
}

/**
 * One row of the gender group, built from ButtonBase with the radio role, so the chosen state has
 * to be announced through aria-checked. The icon and the tick are hidden from assistive
 * technology, which leaves the label as the spoken name.
 */
function GenderOption({
  accent,
  value,
  icon,
  label,
  state,
}: {
  /**
   * Must be a six-digit hex colour, because the styles append two hex digits to it as opacity: 14
   * is 20/255, about 8%, for the fill, 1F about 12% behind the icon, and 2E about 18% for the
   * shadow. A colour name or an rgb() value would give invalid CSS.
   */
  accent: string;
  value: Gender;
  icon: ReactNode;
  label: string;
  /**
   * The row reads the selection and the saving flag from here and writes its tap back, so it keeps
   * no state of its own.
   */
  state: GenderSetupScreenState;
}) {
  // The gender starts as null, so neither row is marked until the user picks one. Since both rows
  // compare with the same field, choosing one clears the other.
  const chosen = state.gender === value;
  // While saving, the chosen row keeps full opacity and the other fades to 0.6, so the choice
  // being saved stays readable.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      disabled={state.saving}
      onClick={() => state.setGender(value)}
      sx={(t) => ({
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.75,
        p: 1.75,
        borderRadius: '16px',
        textAlign: 'left',
        transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
        ...(chosen
          ? { bgcolor: `${accent}14`, border: `2px solid ${accent}`, boxShadow: `0 6px 16px ${accent}2E` }
          : {
              bgcolor: 'background.paper',
              border: `1px solid ${colors.slate91}`,
              ...t.applyStyles('dark', { borderColor: 'rgba(255,255,255,0.14)' }),
            }),
        '&.Mui-disabled': { opacity: chosen ? 1 : 0.6 },
      })}
    >
      <Box
        aria-hidden
        sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: `${accent}1F`, color: accent }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: typeScale.subtitle }}>{label}</Typography>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          transition: 'background-color 200ms, border-color 200ms',
          border: chosen ? `2px solid ${accent}` : `2px solid ${colors.slate88}`,
          bgcolor: chosen ? accent : 'transparent',
          color: colors.white,
        }}
      >
        {chosen && <Check sx={{ fontSize: typeScale.subtitle }} />}
      </Box>
    </ButtonBase>
  );
}
