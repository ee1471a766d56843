/*
 * Pins down when a checklist card may skip rendering: a change to one of its own items, or new
 * actions, must count, while changes in another card and fresh but equal records must not.
 */
import { sameSectionInputs, type ChecklistActions } from './wizard_checklist_step';
import { CHECKLIST_SECTIONS } from './wizard_tables';

const actions: ChecklistActions = { onAnswer: vi.fn(), onNote: vi.fn(), onRemovePhoto: vi.fn(), onPickPhoto: vi.fn() };
const [section, other] = CHECKLIST_SECTIONS;
/**
 * One key from this card and one from another, so the same kind of change can be tried on both
 * sides.
 */
const own = section.items[0].key;
const elsewhere = other.items[0].key;
const before = { section, answers: {}, notes: {}, photos: {}, uploading: new Set<string>(), actions };

describe('sameSectionInputs', () => {
  // A card skipped when its own item changed would show a stale tile: every input of the tile counts.
  it.each([
    ['an answer of its own item', { answers: { [own]: false } }, false],
    ['a note of its own item', { notes: { [own]: 'rayón' } }, false],
    ['a photo of its own item', { photos: { [own]: '/uploads/a.jpg' } }, false],
    ['an upload of its own item', { uploading: new Set([own]) }, false],
    ['other actions', { actions: { ...actions } }, false],
    ['an answer, note, photo and upload of another card', { answers: { [elsewhere]: true }, notes: { [elsewhere]: 'x' }, photos: { [elsewhere]: '/u.jpg' }, uploading: new Set([elsewhere]) }, true],
    ['new but equal records', { answers: {}, notes: {}, photos: {}, uploading: new Set<string>() }, true],
  ])('after %s: %s', (_what, change, same) => {
    // Each change is laid over the same base, so just the named inputs differ; false means that
    // the card must render again.
    expect(sameSectionInputs(before, { ...before, ...change })).toBe(same);
  });
});
