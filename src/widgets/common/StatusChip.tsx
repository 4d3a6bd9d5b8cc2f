import { Chip } from '../../ui/Chip';
import { chipTone, type ChipTone } from '../../ui/tokens';

export type ChipColors = ChipTone;

const CHIP_COLORS: Readonly<Record<string, ChipColors>> = {
  awaiting_payment: chipTone.unpaid,
  pending: chipTone.waiting,
  delivered: chipTone.done,
  cancelled: chipTone.closed,
};

/** Every other status: under way. */
const OTHER: ChipColors = chipTone.active;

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
