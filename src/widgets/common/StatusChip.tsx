/*
 * Turns a status key into a background and text colour and draws the label on a chip in them. Keys
 * without colours of their own share one default pair, so an unknown status still gets a readable
 * chip.
 */
import { Chip } from '../../ui/Chip';

export interface ChipColors {
  readonly background: string;
  readonly text: string;
}

const CHIP_COLORS: Readonly<Record<string, ChipColors>> = {
  awaiting_payment: { background: '#FCE9E6', text: '#8A2415' },
  pending: { background: '#FFF3D6', text: '#7A5200' },
  delivered: { background: '#16432B', text: '#FFFFFF' },
  cancelled: { background: '#ECEFEA', text: '#4A544D' },
};

const OTHER: ChipColors = { background: '#E3F1E7', text: '#16432B' };

/** The colours of a status key, compared exactly (letter case included). */
export function chipColors(status: string): ChipColors {
  // A plain lookup of "constructor" would find the inherited function instead of colours, so only
  // the table's own keys count.
  return Object.prototype.hasOwnProperty.call(CHIP_COLORS, status) ? CHIP_COLORS[status] : OTHER;
}

/** A status label in a coloured pill. */
export function StatusChip({ status, label }: { status: string; label: string }) {
  const colors = chipColors(status);
  return (
    <Chip
      testID="status-chip"
      label={label}
      background={colors.background}
      textColor={colors.text}
    />
  );
}
