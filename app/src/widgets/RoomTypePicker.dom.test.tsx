/*
 * Renders the picker into a DOM and checks its radios: the text and bed count of each row, which
 * rows react to a click, and which one is marked as chosen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../models/RoomType.ts';
import { RoomTypePicker } from './RoomTypePicker.tsx';

afterEach(cleanup);

/**
 * In order: capacity, free places, lowest and highest yearly price. The second type has no free
 * place, so it is the full one.
 */
const types = [new RoomType(1, 1, 5000, 5000), new RoomType(2, 0, 3000, 4500), new RoomType(6, 5, 2000, 2200)];

describe('RoomTypePicker', () => {
  it('lists each size with its base price range and free places; a full one cannot be picked', () => {
    const onSelect = vi.fn();
    render(<RoomTypePicker types={types} selectedCapacity={null} onSelect={onSelect} />);
    const [single, double, six] = screen.getAllByRole('radio');
    // textContent joins neighbouring elements without a blank, hence "room" running into the price
    // and "year" into the count.
    expect(single.textContent).toContain('1 in a roomGH₵5,000 per year1space left');
    expect(double.textContent).toContain('GH₵3,000 to GH₵4,500 per yearFullno spaces');
    expect(six.textContent).toContain('5spaces left');
    // Six places are capped at four beds, and the "+" checked next stands for the rest.
    expect(six.querySelector('[data-beds]')?.getAttribute('data-beds')).toBe('4');
    expect(six.textContent).toContain('+');

    fireEvent.click(double);
    fireEvent.click(six);
    // Both rows were clicked, but only the one with free places reports its capacity.
    expect(onSelect.mock.calls).toEqual([[6]]);
  });

  it('without an action no row reacts, and the chosen one stays marked', () => {
    render(<RoomTypePicker types={types} selectedCapacity={6} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(radios.every((r) => r.hasAttribute('disabled'))).toBe(true);
  });

  it('shows nothing without types, and marks nothing for a size it does not list', () => {
    const { container } = render(<RoomTypePicker types={[]} selectedCapacity={2} />);
    expect(container.innerHTML).toBe('');
    // Removes the first render before the second one.
    cleanup();
    render(<RoomTypePicker types={types} selectedCapacity={3} onSelect={() => {}} />);
    expect(screen.getAllByRole('radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false);
  });
});
