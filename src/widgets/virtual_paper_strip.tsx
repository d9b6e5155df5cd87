import { Fragment, useSyncExternalStore, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { PrintedLine, PrintedPiece } from '../services/printer/escpos.ts';
import { virtualPaper } from '../services/printer/virtual_printer.ts';
import { useBackClose } from './navigator.tsx';
import { AppThemeProvider } from '../theme/theme_provider.tsx';

const LINE_HEIGHT = 1.35;

const lineStyle = (line: PrintedLine): CSSProperties => ({
  display: 'inline-block',
  width: '100%',
  height: `${line.height * LINE_HEIGHT}em`,
  verticalAlign: 'top',
});

const glyphsStyle = (line: PrintedLine): CSSProperties => ({
  display: 'inline-block',
  transform: line.height > 1 ? `scaleY(${line.height})` : undefined,
  transformOrigin: '0 0',
});

/**
 * A wide run is stretched over the spaces the text keeps around it: the spaces before it are
 * ((width - 1) × its length) / 2, rounded down, so it grows from the point that puts its left edge there.
 */
function widePieceStyle({ text, width }: PrintedPiece): CSSProperties {
  const lead = ((width - 1) * text.length) >> 1;
  return {
    display: 'inline-block',
    transform: `scaleX(${width})`,
    transformOrigin: `${lead / (width - 1)}ch 0`,
  };
}

/** One line drawn as the paper shows it; its text is the line's text, character for character. */
function PaperLine({ line }: { line: PrintedLine }) {
  return (
    <span style={lineStyle(line)}>
      <span style={glyphsStyle(line)}>
        {line.pieces.map((piece, index) =>
          piece.width === 1 ? (
            <Fragment key={index}>{piece.text}</Fragment>
          ) : (
            <span key={index} style={widePieceStyle(piece)}>
              {piece.text}
            </span>
          ),
        )}
      </span>
    </span>
  );
}

/** What "Printer Virtual" printed, on a strip of paper over the screen until "Tutup" tears it off. */
export function VirtualPaperStrip() {
  const lines = useSyncExternalStore(virtualPaper.subscribe, virtualPaper.printed);
  const open = lines.length > 0;
  const close = () => virtualPaper.clear();
  useBackClose(open, close);
  return (
    // In the app's theme of its own: the root it is drawn in has none.
    <AppThemeProvider>
      <Dialog
        open={open}
        onClose={close}
        scroll="paper"
        slotProps={{ paper: { 'aria-label': 'Struk Printer Virtual' } }}
      >
        <DialogContent sx={{ backgroundColor: '#EEEEEE', p: 2 }}>
          <Box
            component="pre"
            data-testid="virtual-paper"
            sx={{
              m: 0,
              // 32 columns between margins of one width, as on 58 mm paper.
              boxSizing: 'content-box',
              width: '32ch',
              px: '2ch',
              py: 1.5,
              backgroundColor: '#FFFEF8',
              boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
              fontFamily: '"DejaVu Sans Mono", "Roboto Mono", monospace',
              fontSize: 13,
              lineHeight: LINE_HEIGHT,
              whiteSpace: 'pre',
              color: '#111827',
            }}
          >
            {lines.map((line, index) => (
              <Fragment key={index}>
                {index > 0 ? '\n' : null}
                <PaperLine line={line} />
              </Fragment>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Tutup</Button>
        </DialogActions>
      </Dialog>
    </AppThemeProvider>
  );
}
