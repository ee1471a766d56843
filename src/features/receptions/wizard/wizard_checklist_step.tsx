/*
 * Draws the vehicle checklist as one collapsible card per section, with a tile for each item.
 * Answers, notes, photos and uploads come down from the wizard as records keyed by item, and taps
 * go back up through one shared actions object. The only state kept here is whether a card is open
 * and when a tile's detail row appears. Since each tap replaces a whole record, the cards compare
 * just the entries of their own items, which keeps a tap from rendering the entire list.
 */
import { memo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import AirlineSeatReclineNormalOutlinedIcon from '@mui/icons-material/AirlineSeatReclineNormalOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TireRepairOutlinedIcon from '@mui/icons-material/TireRepairOutlined';
import WindowOutlinedIcon from '@mui/icons-material/WindowOutlined';
import type { ReactElement } from 'react';
import { Glyph } from '../../../widgets/glyph';
import { useValueAfterPaint } from '../../../widgets/kept_value';
import { CHECKLIST_SECTIONS, type Answer, type ChecklistItemDef, type ChecklistSectionDef } from './wizard_tables';
import styles from './wizard.module.css';

/**
 * Looked up by section key; a section whose key is not listed here simply shows no icon.
 */
const SECTION_ICONS: Readonly<Record<string, ReactElement>> = {
  carroceria: <DirectionsCarOutlinedIcon />,
  cristales: <WindowOutlinedIcon />,
  iluminacion: <LightbulbOutlinedIcon />,
  neumaticos: <TireRepairOutlinedIcon />,
  habitaculo: <AirlineSeatReclineNormalOutlinedIcon />,
  motor: <SettingsOutlinedIcon />,
};

/** What a tile reports; the wizard owns every answer, note, photo and upload. */
export interface ChecklistActions {
  /**
   * Receives the new state, not a toggle: the tile itself sends undefined when the mark that is
   * already set gets tapped again.
   */
  readonly onAnswer: (key: string, answer: Answer) => void;
  readonly onNote: (key: string, note: string) => void;
  readonly onRemovePhoto: (key: string) => void;
  /**
   * True asks for the camera, false for an image that already exists.
   */
  readonly onPickPhoto: (key: string, camera: boolean) => void;
}

interface TileProps {
  readonly item: ChecklistItemDef;
  /**
   * Three states: true is correct, false is failed and undefined is unreviewed. Compare it
   * strictly, since false and undefined are both falsy.
   */
  readonly answer: Answer;
  readonly note: string;
  readonly photo?: string;
  readonly uploading: boolean;
  /**
   * Must keep its identity between renders, because both the tile's memo and the card's comparison
   * look at it; a new object would render every tile.
   */
  readonly actions: ChecklistActions;
}

// One tap re-renders only the tile it changed: every prop of the others stays the same. The tapped
// button shows its state in the tap's own frame; the note and photo row it opens (or closes) comes
// in the next one, so the tap does not wait for the row and the cards it moves down.
const ItemTile = memo(function ItemTile({ item, answer, note, photo, uploading, actions }: TileProps) {
  // The row opens for a failed item and stays open for any item that has a note or a photo.
  // Marking a failed item as correct therefore hides the row only if both are empty, and nothing
  // already entered drops out of sight.
  const details = useValueAfterPaint(answer === false || note !== '' || (photo !== undefined && photo !== ''));
  // The photo slot has one occupant at a time: a stored photo comes first, then the upload
  // spinner, then the two pick buttons. The pick buttons return once the photo is removed or an
  // upload ends without one.
  return (
    <div className={styles.item}>
      <div className={styles.itemRow}>
        <span className={styles.itemLabel}>{item.label}</span>
        <button
          type="button"
          className={styles.tri}
          data-state={answer === true ? 'ok' : undefined}
          aria-label={`${item.label}: correcto`}
          aria-pressed={answer === true}
          onClick={() => actions.onAnswer(item.key, answer === true ? undefined : true)}
        >
          <Glyph name="check" size="small" />
        </button>
        <button
          type="button"
          className={styles.tri}
          data-state={answer === false ? 'fail' : undefined}
          aria-label={`${item.label}: fallo`}
          aria-pressed={answer === false}
          onClick={() => actions.onAnswer(item.key, answer === false ? undefined : false)}
        >
          <Glyph name="clear" size="small" />
        </button>
      </div>
      {details && (
        <div className={styles.itemDetails}>
          {photo ? (
            <span className={styles.itemPhoto}>
              <img src={photo} alt={`Foto de ${item.label}`} />
              <button type="button" className={styles.removeBadge} aria-label={`Quitar foto de ${item.label}`} onClick={() => actions.onRemovePhoto(item.key)}>
                <Glyph name="clear" size="inherit" />
              </button>
            </span>
          ) : uploading ? (
            <span className={styles.photoBox}>
              <CircularProgress size={20} aria-label="Subiendo foto" />
            </span>
          ) : (
            <>
              <button type="button" className={styles.photoBox} aria-label={`Tomar foto de ${item.label}`} onClick={() => actions.onPickPhoto(item.key, true)}>
                <Glyph name="cameraAltOutlined" />
              </button>
              <button type="button" className={styles.photoBox} aria-label={`Elegir foto de ${item.label}`} onClick={() => actions.onPickPhoto(item.key, false)}>
                <Glyph name="photoOutlined" />
              </button>
            </>
          )}
          <input
            className={styles.note}
            placeholder="Nota (ej: rayón en lado izq)"
            aria-label={`Nota de ${item.label}`}
            value={note}
            onChange={(e) => actions.onNote(item.key, e.target.value)}
          />
        </div>
      )}
    </div>
  );
});

export interface ChecklistStepProps {
  readonly answers: Readonly<Record<string, Answer>>;
  readonly notes: Readonly<Record<string, string>>;
  /**
   * A removed photo stays in the record as undefined, which reads the same as a key that was never
   * there.
   */
  readonly photos: Readonly<Record<string, string | undefined>>;
  readonly uploading: ReadonlySet<string>;
  readonly actions: ChecklistActions;
}

type SectionCardProps = ChecklistStepProps & { readonly section: ChecklistSectionDef };

function SectionCardView({ section, ...p }: SectionCardProps) {
  // Belongs to the card and not to the wizard, so cards are open again when the step is left and
  // revisited. Collapsing unmounts the tiles but loses no entry, as those live in the wizard.
  const [expanded, setExpanded] = useState(true);
  // Counts failed items as well as correct ones; only undefined is unreviewed. In a section of 7
  // with one true, one false and one mark taken back, this gives "2 / 7 revisados".
  const reviewed = section.items.filter((i) => p.answers[i.key] !== undefined).length;
  return (
    <section className={`${styles.card} ${styles.checkSection}`} aria-label={section.title}>
      <button type="button" className={styles.sectionHead} aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <span className={styles.sectionIcon} aria-hidden>
          {SECTION_ICONS[section.key]}
        </span>
        <span className={styles.vehicleText}>
          <b>{section.title}</b>
          <span className={styles.muted}>{`${reviewed} / ${section.items.length} revisados`}</span>
        </span>
        <Glyph name="chevronRight" className={expanded ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron} />
      </button>
      {expanded &&
        section.items.map((item) => (
          <ItemTile
            key={item.key}
            item={item}
            answer={p.answers[item.key]}
            note={p.notes[item.key] ?? ''}
            photo={p.photos[item.key]}
            uploading={p.uploading.has(item.key)}
            actions={p.actions}
          />
        ))}
    </section>
  );
}

/** Whether a card draws the same: the answers, notes, photos and uploads of its own items. */
export function sameSectionInputs(a: SectionCardProps, b: SectionCardProps): boolean {
  // Compares values per key and not the records themselves, which are replaced on every change
  // anywhere. Any new input that a tile draws must be added here, or the card would go on showing
  // the old value. The open state needs no place in it, since memo does not hold back a
  // component's own state changes.
  return (
    a.section === b.section &&
    a.actions === b.actions &&
    a.section.items.every(
      ({ key }) => a.answers[key] === b.answers[key] && a.notes[key] === b.notes[key] && a.photos[key] === b.photos[key] && a.uploading.has(key) === b.uploading.has(key),
    )
  );
}

// A tap changes one item's answer: only the card that holds it renders again.
const SectionCard = memo(SectionCardView, sameSectionInputs);

/** Step 3: the 42 built-in checks, each correct, failed or left unreviewed, with a note and a photo. */
export function ChecklistStep(p: ChecklistStepProps) {
  // Every card gets the complete records; narrowing them to a section here would create new
  // objects each time and gain nothing, as the comparison already looks only at the card's own
  // keys.
  return (
    <>
      <h2 className={styles.title}>Inspección 360º</h2>
      <p className={styles.lead}>Marca cada item como Correcto o Fallo. Puedes dejar items sin revisar.</p>
      {CHECKLIST_SECTIONS.map((section) => (
        <SectionCard key={section.key} section={section} {...p} />
      ))}
    </>
  );
}
