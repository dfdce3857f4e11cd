/*
 * Mounts the search widgets with React Testing Library and checks them through what a person sees
 * and clicks, with vi.fn() spies in place of the page's callbacks. Each test passes in the text,
 * filters or hostel, fires events, then reads the document or the spies' calls. `screen` searches
 * the whole document body, so a render left over from earlier would count in later lookups. Most
 * lookups go by visible text or aria-label, so rewording a component's label means changing the
 * tests too.
 */
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../models/Hostel.ts';
import { ActiveFilterChips } from './ActiveFilterChips.tsx';
import { HostelResultCard, ratingText } from './HostelResultCard.tsx';
import { SearchBox } from './SearchBox.tsx';

// Unmounts after each test; otherwise old renders would stay in the body and a lookup such as
// getByText could match twice and throw.
afterEach(cleanup);

describe('SearchBox', () => {
  // SearchBox keeps no text of its own, so this holder supplies the state: an edit reaches
  // setText, re-renders, and comes back as `controller.text`. With a fixed text the clear button
  // could never appear.
  function Page({ onSearch, onChanged }: { onSearch: () => void; onChanged: (t: string) => void }) {
    const [text, setText] = useState('');
    return <SearchBox controller={{ text, setText }} onSearch={onSearch} onChanged={onChanged} />;
  }

  it('reports edits, submits without the text, and clears without telling anyone', () => {
    const onSearch = vi.fn();
    const onChanged = vi.fn();
    render(<Page onSearch={onSearch} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('Search by name or location...');
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    fireEvent.change(field, { target: { value: 'Legon' } });
    expect(onChanged).toHaveBeenCalledWith('Legon');
    // Fires the form's submit event directly. toHaveBeenCalledWith() without arguments demands an
    // empty argument list, so handing the event on to onSearch would fail here.
    fireEvent.submit(screen.getByRole('search'));
    expect(onSearch).toHaveBeenCalledWith();

    fireEvent.click(screen.getByLabelText('Clear search'));
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // Clearing calls only setText(''), so the count stays at the 1 from typing 'Legon'. A page
    // that reacts in onChanged gets no signal from the clear button.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});

describe('ActiveFilterChips', () => {
  // Reads MUI's own label class in document order, so the comparison below checks the order of the
  // chips as well as their texts.
  const chipLabels = () => [...document.querySelectorAll('.MuiChip-label')].map((e) => e.textContent);

  // Capacity 0 means no capacity filter and gives no chip, 1 takes the singular, and the capacity
  // chip comes before the amenities: 2 with 'Gym' gives '2 People', then 'Gym'.
  it.each<[number, string[], (string | null)[]]>([
    [1, [], ['1 Person']],
    [3, [], ['3 People']],
    [0, ['Wi-Fi', 'Gym'], ['Wi-Fi', 'Gym']],
    [2, ['Gym'], ['2 People', 'Gym']],
  ])('capacity %i with %j shows %j', (capacity, amenities, labels) => {
    render(<ActiveFilterChips capacity={capacity} amenities={new Set(amenities)} onClearCapacity={() => {}} onRemoveAmenity={() => {}} />);
    expect(chipLabels()).toEqual(labels);
  });

  it('shows nothing without filters, and only the close icons act', () => {
    const { container } = render(
      <ActiveFilterChips capacity={0} amenities={new Set()} onClearCapacity={() => {}} onRemoveAmenity={() => {}} />,
    );
    // An empty container means the component rendered no element at all, not even an empty wrapper
    // that could take up space.
    expect(container.innerHTML).toBe('');
    cleanup();

    const onClearCapacity = vi.fn();
    const onRemoveAmenity = vi.fn();
    render(
      <ActiveFilterChips capacity={4} amenities={new Set(['Gym'])} onClearCapacity={onClearCapacity} onRemoveAmenity={onRemoveAmenity} />,
    );
    // Must come before the icon clicks, since afterwards the spy has been called. The click
    // bubbles up from the label, so a handler on the chip itself would be caught too.
    fireEvent.click(screen.getByText('Gym'));
    expect(onRemoveAmenity).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Remove Gym'));
    // The spies leave the props unchanged, so both chips are still on screen after 'Gym' was
    // reported as removed.
    fireEvent.click(screen.getByLabelText('Remove 4 People'));
    expect(onRemoveAmenity).toHaveBeenCalledWith('Gym');
    expect(onClearCapacity).toHaveBeenCalledTimes(1);
  });
});

describe('HostelResultCard', () => {
  // `row` is spread last, so a test's values replace the defaults. The defaults carry no
  // billing_plan, and the first test expects the fee-inclusive price for such a row.
  const hostel = (row: Record<string, unknown> = {}) =>
    Hostel.fromMap({
      id: 'h1',
      name: 'Volta Hall',
      location: 'East Legon, Accra',
      price: 4500,
      rating: 4,
      image_url: 'https://img/x.jpg',
      ...row,
    });

  it('shows a "payments" hostel at its fee-inclusive price with the note, and takes a tap anywhere', () => {
    const onTap = vi.fn();
    render(<HostelResultCard hostel={hostel()} capacities={[1, 4]} onTap={onTap} />);
    // 4500 plus 5% (225) is 4725.
    expect(screen.getByText('GH₵4,725')).toBeTruthy();
    expect(screen.getByText('incl. 5% platform fee')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('1 person')).toBeTruthy();
    expect(screen.getByText('4 people')).toBeTruthy();
    fireEvent.click(screen.getByText('View Rooms'));
    fireEvent.click(screen.getByText('East Legon, Accra'));
    // Two taps on different texts must give exactly two calls; a second handler on 'View Rooms'
    // besides the card's would make it three.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows a "subscription" hostel at its base price without the note, and no size pills when there are none', () => {
    render(<HostelResultCard hostel={hostel({ billing_plan: 'subscription', rating: 4.5 })} capacities={[]} onTap={() => {}} />);
    // getByRole throws on more than one match, so this also checks that the card exposes a single
    // button.
    const card = screen.getByRole('button');
    expect(within(card).getByText('GH₵4,500')).toBeTruthy();
    expect(within(card).queryByText('incl. 5% platform fee')).toBeNull();
    expect(within(card).queryByText(/person|people/)).toBeNull();
    expect(within(card).getByText('4.5')).toBeTruthy();
  });

  it('falls back to the grey placeholder for an empty or broken image', () => {
    render(<HostelResultCard hostel={hostel({ image_url: '' })} capacities={[]} onTap={() => {}} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // Without this the first placeholder would remain in the document and could satisfy the last
    // lookup, or make it throw on two matches.
    cleanup();
    render(<HostelResultCard hostel={hostel()} capacities={[]} onTap={() => {}} />);
    // The load failure is simulated by firing the image's error event by hand; the lookup by role
    // first proves that an image was rendered.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  // Whole numbers gain one decimal, but longer fractions are kept: 3.25 stays '3.25', where
  // toFixed(1) would give '3.3'.
  it.each<[number, string]>([
    [4, '4.0'],
    [4.5, '4.5'],
    [0, '0.0'],
    [3.25, '3.25'],
  ])('writes the rating %d as %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
