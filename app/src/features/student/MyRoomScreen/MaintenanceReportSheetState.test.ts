/*
 * Checks the report sheet's rules on its state object alone, with no rendering. Tests drive it as
 * the form would, by choosing a category, then a problem, then setting notes, and read back
 * canSubmit, submission and the colour. One test also compares the category list with the table
 * the notify-owner function uses, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { MAINTENANCE_PROBLEMS } from '../../../../../supabase/functions/notify-owner/readNotifyRequest.ts';
import { CATEGORY_PURPLE, CATEGORY_RED, categoryLook, MaintenanceReportSheetState, OTHER_PROBLEM } from './MaintenanceReportSheetState.ts';

describe('the maintenance report sheet', () => {
  it('offers the same categories and problems, in order, that the owner’s push relays', () => {
    const s = new MaintenanceReportSheetState();
    expect(Object.fromEntries(s.categories.map((c) => [c.value, c.problems]))).toEqual(MAINTENANCE_PROBLEMS);
    // toEqual ignores the order of object keys, so the comparison above fixes the order of
    // problems but not of categories; this line does that.
    expect(s.categories.map((c) => c.label)).toEqual(['Water', 'Electrical', 'Other']);
  });

  it.each<[string, 'water' | 'electrical' | 'other' | null, string | null, string, boolean]>([
    ['nothing chosen', null, null, '', false],
    ['a category only', 'water', null, '', false],
    ['a problem, no notes', 'water', 'Pipe leaking', '', true],
    ['"Other" with empty notes', 'other', OTHER_PROBLEM, '', false],
    ['"Other" with blank notes', 'other', OTHER_PROBLEM, '   ', false],
    ['"Other" with a word', 'other', OTHER_PROBLEM, 'x', true],
  ])('%s → can submit: %s', (_name, category, problem, notes, can) => {
    const s = new MaintenanceReportSheetState();
    // A null in the table means the step is skipped, leaving the state as it was created.
    if (category) s.chooseCategory(category);
    if (problem) s.chooseProblem(problem);
    s.setNotes(notes);
    expect(s.canSubmit).toBe(can);
  });

  it('clears the problem on a new category but keeps the notes for when a problem is chosen again', () => {
    const s = new MaintenanceReportSheetState();
    s.chooseCategory('water');
    s.chooseProblem('Pipe leaking');
    s.setNotes('Under the sink');
    s.chooseCategory('electrical');
    expect([s.problem, s.canSubmit]).toEqual([null, false]);
    // This problem belongs to water, so under electrical chooseProblem ignores it and the problem
    // stays null.
    s.chooseProblem('Pipe leaking');
    expect(s.problem).toBeNull();
    s.chooseProblem('Fan not working');
    expect(s.submission()).toEqual({ category: 'electrical', problem: 'Fan not working', notes: 'Under the sink' });
  });

  it('sends blank notes as none', () => {
    const s = new MaintenanceReportSheetState();
    s.chooseCategory('water');
    s.chooseProblem('No hot water');
    s.setNotes('   ');
    // Three spaces trim to an empty string, which is sent as null; unlike for "Other", notes are
    // optional here.
    expect(s.submission()).toEqual({ category: 'water', problem: 'No hot water', notes: null });
  });

  it.each<[null | 'water' | 'electrical' | 'other', string]>([
    [null, BRAND_BLUE],
    ['water', BRAND_BLUE],
    ['electrical', CATEGORY_RED],
    ['other', CATEGORY_PURPLE],
  ])('the button of %s is %s', (category, colour) => {
    const s = new MaintenanceReportSheetState();
    if (category) s.chooseCategory(category);
    expect(s.activeColor).toBe(colour);
  });

  it('draws a stored report of an unknown category like "other"', () => {
    // An unmatched value falls back to the third entry of the category list, so "other" must stay
    // in that position.
    expect(categoryLook('plumbing').value).toBe('other');
    expect(categoryLook(undefined).value).toBe('other');
    expect(categoryLook('electrical').color).toBe(CATEGORY_RED);
  });
});
