import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { DayPicker, type DateRange as PickedRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { DateRange } from '../format/dates.ts';
import { palette, TOUCH_SIZE, touchTarget } from '../theme/app_theme.ts';
import { useBackClose } from './navigator.tsx';

// The date-range picker of the history and the dashboard. Its own texts are the toolkit's default locale
// (US English), as the platform's picker shows them.

const EARLIEST = new Date(2020, 0, 1);

/** The picker's days and month arrows take taps over TOUCH_SIZE squares; the arrows stand apart for it. */
const pickerTouch = {
  '& .rdp-day_button, & .rdp-button_previous, & .rdp-button_next': touchTarget,
  '& .rdp-nav': { gap: `${TOUCH_SIZE - 36}px` },
} as const;

export interface DateRangeDialogProps {
  readonly open: boolean;
  /** The range in force, preselected. */
  readonly current: DateRange | undefined;
  readonly onCancel: () => void;
  readonly onSave: (range: DateRange) => void;
}

/**
 * A day button's name starts with the number it shows ("9 March 2024, Saturday"), so a user who says what
 * they see reaches it.
 */
function dayButtonLabel(date: Date, modifiers: { today?: boolean; selected?: boolean }): string {
  let label = format(date, 'd MMMM yyyy, EEEE');
  if (modifiers.today) label += ', today';
  if (modifiers.selected) label += ', selected';
  return label;
}

/** "Mar 1 – Mar 9, 2024" for the header, or the prompt while nothing is chosen. */
function headline(picked: PickedRange | undefined): string {
  if (!picked?.from) return 'Start date – End date';
  const end = picked.to ? format(picked.to, 'MMM d, yyyy') : 'End date';
  return `${format(picked.from, 'MMM d')} – ${end}`;
}

export function DateRangeDialog(props: DateRangeDialogProps) {
  const { open, onCancel } = props;
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  useBackClose(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      fullScreen={phone}
      aria-labelledby="date-range-title"
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
    >
      {/* Built anew at each opening, so it starts from the range in force. */}
      {open && <RangePicker {...props} />}
    </Dialog>
  );
}

function RangePicker({ current, onCancel, onSave }: DateRangeDialogProps) {
  const [today] = useState(() => new Date());
  const [picked, setPicked] = useState<PickedRange | undefined>(
    current ? { from: current.first, to: current.last } : undefined,
  );
  const save = () => {
    if (!picked?.from) return;
    onSave({ first: picked.from, last: picked.to ?? picked.from });
  };
  return (
    <>
      <Box sx={{ backgroundColor: palette.brand, color: '#FFFFFF', px: 3, pt: 2, pb: 2 }}>
        <Typography id="date-range-title" sx={{ fontSize: 14, color: 'inherit' }}>
          Select range
        </Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 500, color: 'inherit' }}>{headline(picked)}</Typography>
      </Box>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', px: 1, ...pickerTouch }}>
        <DayPicker
          mode="range"
          resetOnSelect
          selected={picked}
          onSelect={setPicked}
          defaultMonth={current?.last ?? today}
          startMonth={EARLIEST}
          endMonth={today}
          disabled={[{ before: EARLIEST }, { after: today }]}
          captionLayout="dropdown"
          labels={{ labelDayButton: dayButtonLabel }}
          style={
            {
              '--rdp-accent-color': palette.brand,
              '--rdp-accent-background-color': '#E3F6F1',
              // Days drawn 38 px on a 44 px pitch, so each one's tap box is a cell of its own.
              '--rdp-day-width': `${TOUCH_SIZE}px`,
              '--rdp-day-height': `${TOUCH_SIZE}px`,
              '--rdp-day_button-width': '38px',
              '--rdp-day_button-height': '38px',
            } as CSSProperties
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={save} disabled={!picked?.from}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
