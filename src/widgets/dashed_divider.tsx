import Box from '@mui/material/Box';

const SEGMENTS = 40;

/** A rule across the available width: 40 equal segments, the odd ones light grey, so 20 dashes show. */
export function _DashedDivider() {
  return (
    <Box role="separator" sx={{ display: 'flex', width: '100%', height: '1px' }}>
      {Array.from({ length: SEGMENTS }, (_, index) => (
        <Box
          key={index}
          sx={{ flex: 1, height: '1px', backgroundColor: index % 2 === 1 ? '#E0E0E0' : 'transparent' }}
        />
      ))}
    </Box>
  );
}
