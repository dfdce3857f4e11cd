/*
 * Checks the collage's height formula as plain arithmetic, then renders the screen in the app
 * theme to see how it copes with a picture that fails to load.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { collageHeight, WelcomeScreen } from './WelcomeScreen.tsx';

afterEach(cleanup);

describe('WelcomeScreen', () => {
  // At 844 neither bound applies, so the plain 62 % gives about 523.
  it.each([
    [844, 844 * 0.62],
    [400, 260], // the lower bound wins over 62 %
    [300, 216], // the bounds cross: the upper one decides
  ])('a screen %d high gets a collage %d high', (screenHeight, expected) => {
    expect(collageHeight(screenHeight)).toBeCloseTo(expected);
  });

  it('shows a grey placeholder for a picture that fails to load and leaves the rest as it was', () => {
    const { container } = render(
      <ThemeProvider theme={createAppTheme()}>
        <WelcomeScreen />
      </ThemeProvider>,
    );
    const pictures = container.querySelectorAll('img');
    expect(pictures).toHaveLength(4);
    // Each card keeps its own failure flag, so one error swaps one picture and leaves three. The
    // list above is a static snapshot, hence the fresh query below.
    fireEvent.error(pictures[0]);
    expect(container.querySelectorAll('img')).toHaveLength(3);
    expect(container.querySelector('[data-testid="ImageNotSupportedIcon"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Create an Account' })).toBeTruthy();
  });
});
